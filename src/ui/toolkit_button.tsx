/*
 * Draws either the light first-frame button or the library's button, as the hook decides on each
 * render, and hands both the same props so that the swap keeps the handler, disabled state and
 * test id.
 */
import React from 'react';
import { Button } from 'react-native-paper';
import { FirstFrameButton, type FirstFrameButtonProps } from './first_frame_button';
import { useFirstFrameLook } from './first_frame_look';

/** The toolkit's button; on the web its first frame is a light look-alike (first_frame_button). */
export function ToolkitButton({ mode, disabled, onPress, testID, children }: FirstFrameButtonProps): React.JSX.Element {
  const light = useFirstFrameLook(true);
  if (light) {
    return (
      <FirstFrameButton mode={mode} disabled={disabled} onPress={onPress} testID={testID}>
        {children}
      </FirstFrameButton>
    );
  }
  return (
    <Button mode={mode} disabled={disabled} onPress={onPress} testID={testID}>
      {children}
    </Button>
  );
}
