// The screens that draw a picture under the fingers (the edit screen's mask painter, the result
// viewers' zoom) share the gesture and animation libraries. Loaded through this one module they
// stay in one chunk of their own, fetched with these screens; named apart, the bundler would put
// what they share in the chunk every start loads.
export { EditScreen } from '@/tools/edit/EditScreen';
export { KeptResultViewerScreen } from '@/tools/resultViewer/KeptResultViewerScreen';
export { VIEWER_SCREENS } from '@/tools/resultViewer/viewerScreens';
