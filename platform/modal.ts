import { createElement, forwardRef, useEffect, useRef, type ComponentProps } from 'react';
import { Modal as WebModal } from 'react-native-web';
import { installedPlatform } from './index.ts';

type ModalProps = ComponentProps<typeof WebModal>;

/**
 * As on the phone, a shown modal layer takes the back key and asks to be closed through
 * `onRequestClose`; the layer opened last is asked first.
 */
export const Modal = forwardRef<unknown, ModalProps>(function Modal(props, ref) {
  const { visible = true, onRequestClose } = props;
  // The web layer calls it without an event, as the Escape key does.
  const requestClose = useRef(onRequestClose as (() => void) | undefined);
  requestClose.current = onRequestClose as (() => void) | undefined;
  useEffect(() => {
    if (!visible) return;
    return installedPlatform()?.hardwareBack.subscribe(() => {
      requestClose.current?.();
      return true;
    });
  }, [visible]);
  return createElement(WebModal, { ...props, ref } as ModalProps);
}) as unknown as typeof WebModal;
