import { useCallback, useEffect, useRef, useState } from 'react';
import { uploadPhoto } from './chatApi';
import { pickFromAlbum, pickFromCamera } from './pickPhoto';
import { createLogger } from '../platform/logger';

const log = createLogger('usePhotoAttachment');

export type OnAttach = (reply?: string, localUri?: string) => void;

export interface PhotoAttachment {
  preview: string | undefined;
  uploading: boolean;
  fromAlbum(): void;
  fromCamera(): void;
  /** The close control: no preview, and the host told there is no attachment. */
  close(): void;
  /** Drops the thumbnail after a send; the host keeps its attachment. */
  clearPreview(): void;
}

/** The panel's one photo: pick, show, upload, hand the reply to the host. */
export function usePhotoAttachment(onAttach: OnAttach | undefined): PhotoAttachment {
  const [preview, setPreview] = useState<string | undefined>(undefined);
  const [uploading, setUploading] = useState(false);
  const latestOnAttach = useRef(onAttach);
  latestOnAttach.current = onAttach;
  // Bumped by a close and by the unmount: an upload that started before is not reported.
  const generation = useRef(0);
  useEffect(
    () => () => {
      generation.current++;
    },
    [],
  );

  const attach = useCallback(async (pick: () => Promise<string | undefined>) => {
    let uri: string | undefined;
    try {
      uri = await pick();
    } catch (error) {
      log.info('ImagePicker Error: ', error);
      return;
    }
    if (!uri) return;
    const mine = ++generation.current;
    setPreview(uri);
    setUploading(true);
    try {
      const reply = await uploadPhoto(uri);
      log.info('Image uploaded', reply);
      if (mine !== generation.current) return;
      if (reply) latestOnAttach.current?.(reply, uri);
      setUploading(false);
    } catch (error) {
      log.info('Upload failed', error);
      if (mine !== generation.current) return;
      setUploading(false);
      setPreview(undefined);
    }
  }, []);

  return {
    preview,
    uploading,
    fromAlbum: () => void attach(pickFromAlbum),
    fromCamera: () => void attach(pickFromCamera),
    close: () => {
      generation.current++;
      setPreview(undefined);
      setUploading(false);
      latestOnAttach.current?.();
    },
    clearPreview: () => setPreview(undefined),
  };
}
