// Test support: renders sheet content inside a real bottom sheet, the way its opener shows it.
import { type ReactElement, useState } from 'react';

import { renderStrict } from '../../test/render';
import { ModalBottomSheet } from '../widgets/bottom_modal_template';

/** Renders `content` in an open sheet; `onClose` runs when the sheet has closed. */
export function renderInSheet(content: ReactElement) {
  const onClose = jest.fn();
  function Host() {
    const [open, setOpen] = useState(true);
    return (
      <ModalBottomSheet
        visible={open}
        bounce={false}
        onClose={() => {
          setOpen(false);
          onClose();
        }}
      >
        {content}
      </ModalBottomSheet>
    );
  }
  return { ...renderStrict(<Host />), onClose };
}
