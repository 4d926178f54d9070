import React from 'react';
import { Modal } from 'react-native';

type Props = { visible: boolean; onRequestClose: () => void; children: React.ReactNode };

/** A sheet that slides up over the whole screen, header included; the system alert stays above it. */
export function FullScreenSheet({ visible, onRequestClose, children }: Props) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onRequestClose}>
      {children}
    </Modal>
  );
}
