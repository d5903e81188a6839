import { useCallback, useEffect, useRef, useState } from 'react';
import { getCurrentUserId, workerPhotoUrl } from '../../core/api/index.ts';
import { findAccountByAuth } from '../../core/auth/index.ts';
import { avatarOwnerKeyFor, getAvatar, restoreAvatarFromRemote } from '../../core/avatar/index.ts';
import { getStoredUser, saveUser } from '../../core/session/index.ts';
import { PLACEHOLDER_WORKER_ID } from '../logic/workerConstants.ts';

export type WorkerIdentity = {
  /** The acting user's id, the placeholder until it is known. */
  readonly workerId: string;
  readonly latestWorkerId: () => string;
  readonly photoUri: string | null;
  readonly setPhotoUri: (uri: string | null) => void;
  /** The worker's gender as stored or looked up; empty while unknown. */
  readonly gender: () => string;
};

/** Who the worker is: the id, the gender the market shows and the profile picture. */
export function useWorkerIdentity(name: string): WorkerIdentity {
  const [workerId, setWorkerId] = useState(PLACEHOLDER_WORKER_ID);
  const [photoUri, setPhotoUri] = useState<string | null>(null);
  const gender = useRef('');
  const workerIdRef = useRef(workerId);
  workerIdRef.current = workerId;

  useEffect(() => {
    let live = true;
    void (async () => {
      const user = await getStoredUser();
      if (user?.gender) {
        gender.current = user.gender;
        return;
      }
      if (!user?.email) return;
      try {
        const found = await findAccountByAuth(user.email, user.googleUid ?? undefined);
        const looked = found.account?.gender;
        if (!live || !looked) return;
        gender.current = looked;
        await saveUser({ ...user, gender: looked });
      } catch {
        // no gender: the market shows the default picture
      }
    })();
    void getCurrentUserId(name).then((id) => live && setWorkerId(id));
    return () => {
      live = false;
    };
  }, [name]);

  useEffect(() => {
    let live = true;
    void (async () => {
      const owner = avatarOwnerKeyFor(await getStoredUser());
      // the placeholder id has no picture on the stand-in: only the real one is worth asking for
      const remote = workerId === PLACEHOLDER_WORKER_ID ? null : workerPhotoUrl(workerId);
      const photo = (await getAvatar(owner)) ?? (remote ? await restoreAvatarFromRemote(owner, remote) : null);
      if (live) setPhotoUri(photo);
    })();
    return () => {
      live = false;
    };
  }, [workerId]);

  const latestWorkerId = useCallback(() => workerIdRef.current, []);
  const genderNow = useCallback(() => gender.current, []);
  return { workerId, latestWorkerId, photoUri, setPhotoUri, gender: genderNow };
}
