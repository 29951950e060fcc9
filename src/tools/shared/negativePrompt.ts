/**
 * What a picture tool's result must not show, in the models' weighting syntax: written text
 * emphasised, the negative embedding, render looks, and poor quality at double weight.
 */
export const DEFAULT_NEGATIVE_PROMPT =
  '((text)), (epicnegative:0.9), cgi, render, (worst quality, low quality, normal quality:2)';
