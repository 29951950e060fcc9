import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithUiProviders } from '../testing/renderWithUiProviders';
import { DeleteUserModal } from './DeleteUserModal';

const mockDeleteUser = jest.fn();
const mockNavigate = jest.fn();

jest.mock('./AuthProvider', () => ({ useAuth: () => ({ deleteUser: mockDeleteUser }) }));
jest.mock('../navigation/navigation', () => ({
  useAppNavigation: () => ({ navigate: mockNavigate }),
}));

beforeEach(() => {
  jest.useFakeTimers();
  // Never settles: the dialog must not wait for the deletion.
  mockDeleteUser.mockReset().mockReturnValue(new Promise(() => {}));
  mockNavigate.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

it.each([
  ['Yes, I want to delete my user', true],
  ['No, I want to keep my user', false],
])('%p hides the dialog; deletes and goes home: %p', async (label, deletes) => {
  const hide = jest.fn();
  await renderWithUiProviders(<DeleteUserModal isVisible hide={hide} />);
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(hide).toHaveBeenCalled();
  expect(mockDeleteUser.mock.calls.length > 0).toBe(deletes);
  expect(mockNavigate.mock.calls).toEqual(deletes ? [['Imvara - Home']] : []);
});
