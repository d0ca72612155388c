import { Fragment } from 'react';

import { useListenable } from '../notifier';
import { MessageBarHost } from './message_bar';
import { OverlayController } from './overlay_controller';

export type OverlayHostProps = {
  readonly controller?: OverlayController;
};

/** Draws the sheets and dialogs opened from code, in the order they were opened. */
export function OverlayHost({ controller = OverlayController.instance }: OverlayHostProps) {
  useListenable(controller);
  return (
    <>
      {controller.entries.map((entry) => (
        <Fragment key={entry.id}>
          {entry.render({ visible: entry.visible, close: entry.close, onDismissed: entry.onDismissed })}
        </Fragment>
      ))}
    </>
  );
}

export type AppOverlayHostProps = {
  /** The system's bottom inset, kept clear under the message bar. */
  readonly bottomInset?: number;
};

/** Mount once, last inside the app's root view: sheets, dialogs and the message bar. */
export function AppOverlayHost({ bottomInset = 0 }: AppOverlayHostProps) {
  return (
    <>
      <MessageBarHost bottomInset={bottomInset} />
      <OverlayHost />
    </>
  );
}
