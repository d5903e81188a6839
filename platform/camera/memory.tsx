import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import { writeMemoryImage } from '../images/memoryCodec.ts';
import type { ImageFileStore } from '../images/types.ts';
import type { CameraControl, CameraPermission, CameraService, CameraViewProps } from './types.ts';

export type MemoryCamera = CameraService & {
  /** What the permission query answers, and what a request turns it into. */
  setPermission(now: CameraPermission, afterRequest?: CameraPermission): void;
  /** Every view shown reports ready at once unless this is false; `makeReady` then does it. */
  setReadyOnShow(ready: boolean): void;
  makeReady(): void;
  /** The next picture: a photo of this size (default), no picture (null), or a failure. */
  willTake(next: { width: number; height: number } | null | Error): void;
  /** The torch as the shown view has it; null when no view shows. */
  torch(): boolean | null;
  readonly pictures: readonly string[];
  /** What a shown view hands over once ready, for tests of the layer without a view. */
  readonly control: CameraControl;
};

export function createMemoryCamera(files: ImageFileStore, options: { hasTorch?: boolean } = {}): MemoryCamera {
  let permission: CameraPermission = { status: 'granted', canAskAgain: true };
  let afterRequest: CameraPermission = permission;
  let readyOnShow = true;
  let next: { width: number; height: number } | null | Error = { width: 1920, height: 1080 };
  let torchNow: boolean | null = null;
  let readyNow: (() => void) | null = null;
  const pictures: string[] = [];

  const control: CameraControl = {
    hasTorch: options.hasTorch ?? true,
    async takePicture({ quality }) {
      const shot = next;
      if (shot instanceof Error) throw shot;
      if (!shot) return null;
      const uri = await files.write(writeMemoryImage({ ...shot, format: 'jpeg', quality }), 'jpg');
      pictures.push(uri);
      return { uri, ...shot };
    },
  };

  function CameraView({ style, torch, onReady, testID }: CameraViewProps) {
    const ready = useRef(onReady);
    ready.current = onReady;
    useEffect(() => {
      let fired = false;
      const fire = () => {
        if (fired) return;
        fired = true;
        ready.current(control);
      };
      if (readyOnShow) fire();
      else readyNow = fire;
      return () => {
        readyNow = null;
        torchNow = null;
      };
    }, []);
    useEffect(() => {
      torchNow = control.hasTorch ? torch : false;
    }, [torch]);
    return <View style={style} testID={testID} />;
  }

  return {
    async getPermission() {
      return permission;
    },
    async requestPermission() {
      permission = afterRequest;
      return permission;
    },
    CameraView,
    setPermission(now, later = now) {
      permission = now;
      afterRequest = later;
    },
    setReadyOnShow(ready) {
      readyOnShow = ready;
    },
    makeReady() {
      readyNow?.();
    },
    willTake(shot) {
      next = shot;
    },
    torch: () => torchNow,
    pictures,
    control,
  } satisfies MemoryCamera;
}
