/*
 * Ties the live market topic to the registry of market views. A worker's join builds a view for
 * the connection, later messages move or remove it, and leaving removes it. These changes run
 * inside changingViewer, which compares the worker's standing before and after, so that customers
 * following a job learn of a new viewer or a lost one. The worker is then answered with a whole
 * list from the city's cached batch.
 */
import type { FastifyInstance } from 'fastify';
import { TOPIC_FRAMES } from '../../../contract/live.ts';
import { findUser } from '../account/users.ts';
import { requireCommissionUnderLimit } from '../earnings/limit.ts';
import { deletePresence, upsertPresence } from '../jobs/repository.ts';
import { avatarFor } from '../jobs/wire.ts';
import { checkStandings, isApprovedWorker, watchStandings } from './checkStandings.ts';
import { addView, asLngLat, genderOf, marketRegistry, moveView, photoAddress, removeView, servicesOf, text, type MarketView } from './marketRegistry.ts';
import { changingViewer } from './pushViewers.ts';
import { cachedBatch, sendMarketJobs } from './pushMarketsForJob.ts';

/** The market topic: a worker's joins, position and going offline. */
export function registerMarketTopic(app: FastifyInstance): void {
  watchStandings(app);
  app.live.topic('market', {
    frames: TOPIC_FRAMES.market,
    join(conn, id) {
      // Workers can join only the market under their own user id, which is why the handlers below
      // can use id as the worker's.
      if (id !== conn.userId || !isApprovedWorker(app, id)) return false;
      requireCommissionUnderLimit(app.db, findUser(app.db, id)!);
      return true;
    },
    rejoined(conn) {
      checkStandings(app);
      const view = marketRegistry(app).markets.get(conn);
      if (view) sendMarketJobs(cachedBatch(app, view.city), view);
    },
    joined(conn, id, params) {
      const user = findUser(app.db, id);
      // Numeric text is converted and a missing value becomes NaN; asLngLat then settles whether
      // the pair is a position.
      const lng = typeof params.lng === 'number' ? params.lng : Number(params.lng);
      const lat = typeof params.lat === 'number' ? params.lat : Number(params.lat);
      const position = asLngLat([lng, lat]);
      const view: MarketView = {
        conn,
        workerId: id,
        city: (text(params.city, 40) ?? 'islamabad').toLowerCase(),
        gender: genderOf(user?.gender ?? null),
        services: servicesOf(app, id, params.services),
        position,
        photo: photoAddress(params.photo),
        avatar: avatarFor(user?.gender),
      };
      const earlier = marketRegistry(app).markets.get(conn);
      // Markets are keyed by connection. The old view is removed under its own city first, because
      // changingViewer looks only at the jobs of the city it is given.
      if (earlier && earlier.city !== view.city) changingViewer(app, earlier.city, id, () => removeView(app, conn));
      changingViewer(app, view.city, id, () => addView(app, view));
      // Without a position no presence is written, and the list goes out with no radius applied
      // and no distances.
      if (position) recordPresence(app, view, position);
      sendMarketJobs(cachedBatch(app, view.city), view);
    },
    send(conn, id, data) {
      checkStandings(app);
      const view = marketRegistry(app).markets.get(conn);
      if (!view) return;
      if (data.type === 'offline') {
        changingViewer(app, view.city, id, () => removeView(app, conn));
        deletePresence(app.db, id);
        return;
      }
      if (data.type !== 'presence' && data.type !== 'ping') return;
      // A ping without usable coordinates leaves the view where it is and just gets the list.
      const at = asLngLat(data.coordinates);
      if (at) {
        changingViewer(app, view.city, id, () => moveView(app, view, at));
        recordPresence(app, view, at);
      }
      sendMarketJobs(cachedBatch(app, view.city), view);
    },
    // Unlike the offline message, leaving keeps the presence row. After offline the view is
    // already gone, so this returns early.
    left(conn, id) {
      const view = marketRegistry(app).markets.get(conn);
      if (!view) return;
      changingViewer(app, view.city, id, () => removeView(app, conn));
    },
  });
}

/** The worker's heartbeat as a market position gives it, for the jobs they may follow while away. */
function recordPresence(app: FastifyInstance, view: MarketView, at: [number, number]): void {
  const user = findUser(app.db, view.workerId);
  upsertPresence(app.db, {
    worker_id: view.workerId,
    city: view.city,
    name: user?.name ?? '',
    avatar: view.avatar,
    photo: view.photo,
    lng: at[0],
    lat: at[1],
    updated_at: app.clock.now(),
  });
}
