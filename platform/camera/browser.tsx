/*
 * Shows the live camera in a video element and hands its owner a control for taking pictures.
 * Mounting the view opens a session, a successful opening reports ready, and unmounting closes the
 * session. Permission questions go straight to the session helpers and need no view.
 */
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { ImageFileStore } from '../images/types.ts';
import { openCameraSession, readCameraPermission, requestCameraPermission, type CameraSession } from './session.ts';
import type { CameraService, CameraViewProps } from './types.ts';

/** The page's camera through getUserMedia, the rear one where the device has one. */
export function createBrowserCamera(files: ImageFileStore, nav: Navigator = navigator): CameraService {
  function CameraView({ style, torch, onReady, onUnavailable, testID }: CameraViewProps) {
    const video = useRef<HTMLVideoElement | null>(null);
    const session = useRef<CameraSession | null>(null);
    const handlers = useRef({ onReady, onUnavailable });
    // Refreshed on each render, because the opening effect runs once per mount and would otherwise
    // keep calling the callbacks of the first render.
    handlers.current = { onReady, onUnavailable };

    useEffect(() => {
      let closed = false;
      const element = video.current;
      if (!element) return;
      openCameraSession(nav, element, files).then(
        (opened) => {
          // The view may go away while the browser is still asking the user; the late session is
          // then closed at once, or the camera would stay on with no owner.
          if (closed) return opened.close();
          session.current = opened;
          handlers.current.onReady({ hasTorch: opened.hasTorch, takePicture: ({ quality }) => opened.takePicture(quality) });
        },
        (error: unknown) => {
          if (!closed) handlers.current.onUnavailable(error instanceof Error ? error.message : String(error));
        },
      );
      return () => {
        closed = true;
        session.current?.close();
        session.current = null;
      };
    }, []);

    useEffect(() => {
      // Before opening finishes there is no session and this does nothing; a refused torch change
      // is swallowed rather than left as an unhandled rejection.
      void session.current?.setTorch(torch).catch(() => undefined);
    }, [torch]);

    return (
      <View style={style} testID={testID}>
        {createElement('video', {
          ref: video,
          muted: true,
          playsInline: true,
          autoPlay: true,
          style: { width: '100%', height: '100%', objectFit: 'cover', backgroundColor: '#000' },
        })}
      </View>
    );
  }

  return {
    getPermission: () => readCameraPermission(nav),
    requestPermission: () => requestCameraPermission(nav),
    CameraView,
  } satisfies CameraService;
}
