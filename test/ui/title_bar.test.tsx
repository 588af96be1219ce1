import { CommonActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import { navigatorKey } from '../../src/navigation/navigation';
import { renderApp, screen } from '../render_app';

describe('TitleBar', () => {
  it('shows the back arrow only while a route lies below, following the stack as it changes', async () => {
    const { user } = await renderApp();
    await user.press(screen.getByText('Have you forgotten your password? Get them back'));
    const visibleBack = (): number => screen.queryAllByLabelText('Back').length;
    expect(visibleBack()).toBe(1);

    // The gate's route goes away beneath the screen, which stays where it is.
    // Reset keeps the screen's own route object, so nothing but the stack tells it to redraw.
    const state = navigatorKey.getRootState();
    if (!state) throw new Error('The navigation stack is not ready.');
    await act(async () => navigatorKey.dispatch(CommonActions.reset({ ...state, index: 0, routes: state.routes.slice(1) })));
    expect(screen.getByText('Password recovery')).toBeOnTheScreen();
    expect(visibleBack()).toBe(0);
  });
});
