import { isWithinServiceArea } from '../../core/area/index.ts';
import { formatOperatingHours, isWithinOperatingHours, type AppConfig } from '../../core/config/index.ts';
import type { ServiceLocation } from '../../core/location/index.ts';
import { summarizeJobDetails } from '../../core/records/records.ts';
import type { JobPosting } from '../../core/records/types.ts';
import type { HomeAlert } from '../state/homeState.ts';
import { vehicleSummary, type BookingDraft, type BookingQuote } from './bookingDraft.ts';
import { requiredHoldAmount } from '../../contract/paypal.ts';
import { BARBER_SERVICES } from './homeConstants.ts';

type Translate = (key: string) => string;

/** Why a search may not start, in the order the customer is told; null when it may. */
export function searchRefusal(
  input: { readonly location: ServiceLocation; readonly config: AppConfig; readonly now: Date; readonly draft: BookingDraft },
  t: Translate,
): HomeAlert | null {
  const { location, config, now, draft } = input;
  const { counts } = draft;
  if (!isWithinServiceArea(location, config)) return { title: t('Area not available yet'), message: t(config.serviceArea.unavailableMessage) };
  if (!isWithinOperatingHours(config, now)) return { title: t('Bookings are closed'), message: `${t('Operating Hours')}\n${formatOperatingHours(config)}` };
  if (draft.service === 'vehicle' && counts.Car + counts.Bike + counts.Van <= 0)
    return { title: t('Select a vehicle'), message: t('Choose at least one vehicle before finding offers.') };
  if (draft.service === 'furniture' && counts.smallItems + counts.bigItems <= 0)
    return { title: t('Select an item'), message: t('Choose at least one item before finding offers.') };
  if (draft.service === 'barber' && BARBER_SERVICES.every((s) => counts[s.key] <= 0))
    return { title: t('Select a service'), message: t('Choose at least one service before finding offers.') };
  return null;
}

/** What a PayPal hold must cover: the agent's budget, else 1.5 times the price rounded up to 50. */
export function holdAmount(quote: BookingQuote, agentOn: boolean): number {
  return requiredHoldAmount(quote.price, agentOn ? quote.budget : null);
}

/** An approved hold, with what it authorised. */
export type ApprovedHold = { readonly id: string; readonly amount: number };

/** A kept hold pays for a job only while it covers what a new hold would be asked for now. */
export function holdCovers(hold: ApprovedHold | null, needed: number): hold is ApprovedHold {
  return hold !== null && hold.amount >= needed;
}

const FALLBACK_DETAIL = { home: 'Home cleaning', furniture: 'Furniture shifting', barber: 'Barber' } as const;

/** The posting of the booking sheet's job, but for who posts it. */
export function bookingPosting(input: {
  readonly draft: BookingDraft;
  readonly quote: BookingQuote;
  readonly location: ServiceLocation;
  readonly customerName: string;
  readonly rewardId: string | null;
  readonly holdId: string | null;
  readonly t: Translate;
}): Omit<JobPosting, 'customerId' | 'customerPhoto'> {
  const { draft, quote, location, t } = input;
  const fallback = draft.service === 'vehicle' ? vehicleSummary(draft.counts, t) : t(FALLBACK_DETAIL[draft.service]);
  return {
    customerName: input.customerName,
    service: draft.service,
    detail: summarizeJobDetails(quote.details, fallback, t),
    address: location.address,
    city: 'islamabad',
    coordinates: location.coordinates,
    price: quote.price,
    payment: draft.payment,
    workerPreference: draft.workerPreference,
    notes: '',
    details: quote.details,
    ...(input.rewardId ? { rewardId: input.rewardId } : {}),
    ...(draft.agentOn ? { agentBudget: quote.budget } : {}),
    ...(draft.payment === 'PayPal' && input.holdId ? { paypalHoldId: input.holdId } : {}),
  };
}
