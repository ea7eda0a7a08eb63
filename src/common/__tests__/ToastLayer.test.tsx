/*
 * Renders the toast host beside dialogs built on AppModal and checks where a toast is drawn on
 * each platform. With the platform set to Android, a toast must appear inside the newest open
 * dialog, move when a second dialog opens, and return to the app window when the dialog closes;
 * with iOS, no dialog holds it. The toast is module state that outlives a rendered tree, so it is
 * dismissed after each test. Calls that change it run inside act, so the host has redrawn before
 * the assertions read the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Modal, Platform, Pressable, Text, View } from 'react-native';

import AppModal from '../AppModal';
import { Toast, ToastHost } from '../Toast';

/** A screen with a dialog that can be opened, a second one over it, and the app root's toast host. */
function Scene({ first = true, second = false }: { first?: boolean; second?: boolean }) {
  // The count is drawn inside the dialog, so a test can read a press that got through as text.
  const [taps, setTaps] = useState(0);
  return (
    <View>
      <AppModal visible={first} transparent onRequestClose={() => undefined}>
        <View testID="dialog-1">
          <Pressable testID="dialog-button" accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
            <Text>删除</Text>
          </Pressable>
          <Text testID="taps">{taps}</Text>
        </View>
      </AppModal>
      <AppModal visible={second} transparent onRequestClose={() => undefined}>
        <View testID="dialog-2" />
      </AppModal>
      <ToastHost />
    </View>
  );
}

/** A dialog that closes itself: only it redraws when it closes, not the toast host beside it. */
function SelfClosingDialog() {
  const [open, setOpen] = useState(true);
  return (
    <AppModal visible={open} transparent onRequestClose={() => setOpen(false)}>
      <Pressable testID="dialog-close" accessibilityRole="button" onPress={() => setOpen(false)}>
        <Text>取消</Text>
      </Pressable>
    </AppModal>
  );
}

/** The open dialog (React Native Modal) that holds the element with this test id. */
const modalOf = (testID: string) => {
  // Looks through the Modals by type and limits each query to that dialog's own subtree.
  // queryByTestId gives null instead of throwing, so a dialog without the element is passed over.
  const holder = screen.UNSAFE_getAllByType(Modal).find((m) => within(m).queryByTestId(testID) !== null);
  if (!holder) throw new Error(`no open dialog holds ${testID}`);
  return holder;
};

afterEach(() => act(() => Toast.dismiss()));

describe('on Android a toast reads over an open dialog (a Modal is a window of its own)', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('is drawn inside the open dialog, not under it in the app window', () => {
    render(<Scene />);
    act(() => Toast.show('删除成功'));
    const host = screen.getByTestId('toast-modal-host');
    expect(within(host).getByTestId('toast')).toHaveTextContent('删除成功');
    // Exactly one toast in the whole tree: the app window must not keep a second copy beneath the
    // dialog.
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    // The host sits in the dialog's own content.
    expect(within(modalOf('dialog-1')).getByTestId('toast-modal-host')).toBeTruthy();
  });

  it('lets taps through to the dialog while the toast shows', () => {
    render(<Scene />);
    act(() => Toast.show('删除成功'));
    fireEvent.press(screen.getByTestId('dialog-button'));
    expect(screen.getByTestId('taps')).toHaveTextContent('1');
    // fireEvent does no hit testing between overlapping views, so the press alone cannot prove
    // that the layer lets touches through. The box-none value does: the host takes no touch
    // itself, though its children still can.
    expect(screen.getByTestId('toast-modal-host').props.pointerEvents).toBe('box-none');
  });

  it('goes to the newest dialog when a second one opens over the first', () => {
    const { rerender } = render(<Scene />);
    act(() => Toast.show('已保存'));
    // The toast is already up when the second dialog opens, so it has to move out of the first one
    // without another Toast.show.
    rerender(<Scene second />);
    expect(within(modalOf('dialog-2')).getByTestId('toast')).toHaveTextContent('已保存');
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
  });

  it('comes back to the app window when the dialog closes, and shows there with no dialog', () => {
    const { rerender } = render(<Scene />);
    act(() => Toast.show('删除成功'));
    rerender(<Scene first={false} />);
    expect(screen.queryByTestId('toast-modal-host')).toBeNull();
    expect(screen.getByTestId('toast')).toHaveTextContent('删除成功');
  });

  it('stays on screen when the dialog closes by itself, with the host beside it left alone', () => {
    const hostDraws = jest.fn();
    // With memo and no props, this wrapper does not redraw along with its parent, and hostDraws
    // counts only the wrapper's own renders, not updates inside ToastHost.
    const Host = React.memo(function Host() {
      hostDraws();
      return <ToastHost />;
    });
    render(
      <View>
        <SelfClosingDialog />
        <Host />
      </View>,
    );
    act(() => Toast.show('删除成功'));
    expect(within(modalOf('dialog-close')).getByTestId('toast')).toHaveTextContent('删除成功');
    // Counted once the toast is up, so draws caused by mounting or by showing it stay out of the
    // comparison.
    const drawsBefore = hostDraws.mock.calls.length;
    fireEvent.press(screen.getByTestId('dialog-close'));
    expect(screen.queryByTestId('dialog-close')).toBeNull();
    // The scene around the host was not redrawn: only the dialog's closing can bring the toast back.
    expect(hostDraws).toHaveBeenCalledTimes(drawsBefore);
    expect(screen.queryByTestId('toast-modal-host')).toBeNull();
    expect(screen.getByTestId('toast')).toHaveTextContent('删除成功');
  });
});

it('on iOS the toast keeps its own full-screen window and no dialog holds it', () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  render(<Scene />);
  act(() => Toast.show('删除成功'));
  expect(screen.queryByTestId('toast-modal-host')).toBeNull();
  expect(screen.getByTestId('toast')).toHaveTextContent('删除成功');
});
