/*
 * Turns a customer's text and the plan held so far into the next plan, with no stored state, so
 * equal input gives an equal answer. The text is normalized and checked for a cancel, then parsed
 * into a service, counts, preference and limit. These are laid over an empty plan or a completed
 * copy of the held one, and the result goes back as a question, a kept plan or a described new
 * one. The word tables are filled while the module loads and hold single lower-case words, so a
 * phrase must first be folded into one word by normalize to be found.
 */
import type { Static } from 'typebox';
import type { AgentPlan } from '../../../contract/agent.ts';
import type { ServiceId, WorkerPreference } from '../../../contract/jobs.ts';

/**
 * The assistant's planner: a rule-based reading of English and common Roman Urdu requests,
 * merged into the plan the chat holds. It always answers the whole plan, every count a
 * number; a text that changes nothing answers the plan it was given, field for field.
 */

type Service = ServiceId;
export type CountField = 'rooms' | 'smallItems' | 'bigItems' | 'haircuts' | 'beards' | 'haircutAndBeards' | 'bikes' | 'cars' | 'vans';
type Preference = Static<typeof WorkerPreference>;

/** The plan as the planner answers it: every field there, and the preference one of the three. */
type FullPlan = Required<Omit<AgentPlan, 'workerPreference'>> & { workerPreference: Preference };

export const COUNT_FIELDS: readonly CountField[] = ['rooms', 'smallItems', 'bigItems', 'haircuts', 'beards', 'haircutAndBeards', 'bikes', 'cars', 'vans'];
/**
 * Each count field belongs to exactly one service. When a plan is merged, counts outside the
 * chosen service's list are dropped.
 */
const FIELDS_OF: Record<Service, readonly CountField[]> = {
  home: ['rooms'],
  vehicle: ['cars', 'bikes', 'vans'],
  furniture: ['bigItems', 'smallItems'],
  barber: ['haircuts', 'beards', 'haircutAndBeards'],
};
/**
 * The inverse of FIELDS_OF. The cast hides gaps: a count field missing from every list would have
 * no service here, and parse could not score its nouns.
 */
const SERVICE_OF_FIELD = Object.fromEntries(Object.entries(FIELDS_OF).flatMap(([s, fields]) => fields.map((f) => [f, s]))) as Record<CountField, Service>;
/** The fields that make two plans the same job; the chat compares these. */
const JOB_FIELDS = ['service', ...COUNT_FIELDS, 'cleaningType', 'workerPreference', 'budget'] as const;

const MAX_COUNT = 50;
const MAX_BUDGET = 1_000_000;
/**
 * Limits worked out by the planner move in this step; an amount the customer names is taken as it
 * is.
 */
const BUDGET_STEP = 50;

/**
 * Articles count as one, so "a van" gives 1. Spelling variants of the Roman Urdu numbers each need
 * their own entry, as the lookup is exact.
 */
const NUMBER_WORDS: Record<string, number> = {
  a: 1,
  an: 1,
  one: 1,
  single: 1,
  ek: 1,
  aik: 1,
  two: 2,
  couple: 2,
  do: 2,
  three: 3,
  teen: 3,
  four: 4,
  char: 4,
  chaar: 4,
  five: 5,
  panch: 5,
  paanch: 5,
  six: 6,
  chay: 6,
  chhe: 6,
  chhay: 6,
  seven: 7,
  saat: 7,
  eight: 8,
  aath: 8,
  nine: 9,
  nau: 9,
  ten: 10,
  das: 10,
  eleven: 11,
  twelve: 12,
};
/**
 * These words turn the number beside them into an addition to the count held, rather than a
 * replacement.
 */
const ADDING = new Set(['more', 'extra', 'another', 'additional']);
/** Words that may stand between a number and what it counts. */
const FILLERS = new Set([...ADDING, 'big', 'small', 'large', 'heavy', 'little', 'bari', 'bara', 'bare', 'choti', 'chota', 'chote', 'deep', 'regular', 'full']);

const NOUNS: Record<string, CountField> = {};
/**
 * A word has one field: listing it again under another field moves it there.
 */
function nouns(field: CountField, words: string): void {
  for (const w of words.split(' ')) NOUNS[w] = field;
}
nouns('rooms', 'room rooms bedroom bedrooms kamra kamre kamray kamrey kamron');
nouns('cars', 'car cars gari gaari gaadi gadi gariyan gaariyan sedan');
nouns('bikes', 'bike bikes motorbike motorbikes motorcycle motorcycles scooter scooters');
nouns('vans', 'van vans hiace pickup');
nouns(
  'bigItems',
  'bigitem sofa sofas couch couches bed beds fridge fridges refrigerator almari almirah wardrobe wardrobes cupboard cupboards dresser table tables',
);
nouns('smallItems', 'smallitem chair chairs kursi kursiyan box boxes carton cartons lamp lamps stool stools');
// This word comes from normalize, which folds phrases like "haircut and beard" into it. Both
// places must use the same spelling.
nouns('haircutAndBeards', 'hcb');
nouns('haircuts', 'haircut haircuts hair baal');
nouns('beards', 'beard beards shave shaves daarhi darhi dadhi daari');

/** Words that name a service without counting anything, with their weight. */
const SERVICE_WORDS: Record<string, [Service, number]> = {};
/**
 * The weights rank services when a text hints at several. A counted noun scores 3, so "clean my
 * car" gives home 1 and vehicle 3 and becomes a wash.
 */
function serviceWords(service: Service, weight: number, words: string): void {
  for (const w of words.split(' ')) SERVICE_WORDS[w] = [service, weight];
}
serviceWords('vehicle', 2, 'vehicle vehicles dhulai');
serviceWords('vehicle', 1, 'wash washing');
serviceWords('barber', 2, 'barber hajjam salon grooming trim');
serviceWords('furniture', 2, 'furniture saman samaan shifting shift moving');
serviceWords('furniture', 1, 'move carry lift');
serviceWords('home', 2, 'cleaning safai safayi safaai house ghar flat apartment kitchen bathroom jharu pocha');
serviceWords('home', 1, 'clean home deep');

const FEMALE = new Set(['female', 'woman', 'women', 'lady', 'ladies', 'girl', 'aurat', 'khatoon', 'khatun', 'larki']);
const MALE = new Set(['male', 'mard', 'gents', 'larka']);
/**
 * These say who the worker should be only beside a word such as "worker" or "only"; in "haircut
 * for 2 men" they are the people being served.
 */
const MALE_IF_WORKER = new Set(['man', 'men', 'guy']);

/**
 * Tested before any parsing, so a match anywhere in the text ends the plan, even when the text
 * also names a job.
 */
const CANCEL = /\b(cancel|stop|abort|never ?mind|forget (it|about it)|band karo|rehne do|rehnay do|mat karo|nahi chahiye|nahin chahiye)\b/;
const BOOK_AGAIN = /^\s*book again\b/;
const LOWER = /\b(lower|reduce|decrease|less|cheaper|kam)\b/;
const HIGHER = /\b(raise|higher|increase|more|zyada|ziada)\b/;
/**
 * A change of limit needs one of these words or "cheaper"; without that, "2 more rooms" would also
 * raise the limit.
 */
const LIMIT_WORDS = /\b(limit|budget|price|cost|max|maximum)\b/;
const MONEY_BEFORE =
  /\b(?:pkr|rs|rupees?|budget|limit|max|maximum|under|below|within|upto|up to|less than|no more than|not more than|at most)\s*(?:of|is|to|at)?\s*(?:pkr|rs)?\s*(\d{2,7})\b/;
/**
 * The two-digit minimum in both money patterns keeps a single digit from being taken as a limit.
 */
const MONEY_AFTER = /\b(\d{2,7})\s*(?:pkr|rs|rupees?|rupay|rupaye|tak)\b/;
/**
 * The captured word may be anything, such as "other people"; numberOf then answers null and no
 * head count is taken.
 */
const PEOPLE = /\b(\d{1,2}|[a-z]+)\s+(?:people|persons|person|log|bande|banday|guys|kids|boys|men)\b/;
const FOR_N = /\bfor\s+(\d{1,2}|[a-z]+)\b/;

type Parsed = {
  service: Service | null;
  /**
   * A missing field was not mentioned, "named" means mentioned without a number, and an object
   * holds the number and whether it is added to the count held.
   */
  counts: Partial<Record<CountField, { value: number; adds: boolean } | 'named'>>;
  cleaningType: 'Deep' | 'Regular' | null;
  preference: Preference | null;
  budget: number | null;
  budgetChange: 'lower' | 'higher' | null;
  bookAgain: boolean;
};

/**
 * The thousands comma goes first, so "Rs. 1,200" becomes "rs 1200" and matches as one amount.
 * Haircut and beard are joined before the text is split, or they would count as two separate
 * services. A washing machine becomes a big item here because "washing" alone would score for the
 * vehicle wash.
 */
function normalize(text: string): string {
  return text
    .toLowerCase()
    .replace(/(\d),(\d{3})\b/g, '$1$2')
    .replace(/\brs\.\s*/g, 'rs ')
    .replace(/\b(haircuts?|hair ?cuts?|hair|baal)\s*(and|\+|&|aur|with|n)\s*(beards?|shaves?|daa?rhi|dadhi|daari)\b/g, ' hcb ')
    .replace(/\bbig items?\b/g, ' bigitem ')
    .replace(/\bsmall items?\b/g, ' smallitem ')
    .replace(/\bwashing machines?\b/g, ' fridge ')
    .replace(/\bmotor cycles?\b/g, ' motorcycle ');
}

/**
 * Digits beyond three places are not taken as a count and give null, as does a word that is no
 * number.
 */
function numberOf(token: string | undefined): number | null {
  if (token === undefined) return null;
  if (/^\d{1,3}$/.test(token)) return Number(token);
  return NUMBER_WORDS[token] ?? null;
}

/**
 * Reads one text without looking at the held plan. Null or a missing entry means the text said
 * nothing on that point, which lets planRequest leave that part of the plan alone.
 */
function parse(text: string): Parsed {
  let norm = normalize(text);
  let budget: number | null = null;
  for (const pattern of [MONEY_BEFORE, MONEY_AFTER]) {
    const found = pattern.exec(norm);
    if (found && budget === null) {
      budget = Math.min(MAX_BUDGET, Number(found[1]));
      // The amount is cut out so it can't be read again as a count, and a space takes its place to
      // keep the neighbouring words apart.
      norm = norm.replace(found[0], ' ');
    }
  }
  const tokens = norm.split(/[^a-z0-9]+/).filter(Boolean);
  const words = new Set(tokens);

  const counts: Parsed['counts'] = {};
  const scores: Record<Service, number> = { home: 0, vehicle: 0, furniture: 0, barber: 0 };
  tokens.forEach((token, i) => {
    const field = NOUNS[token];
    if (field) {
      scores[SERVICE_OF_FIELD[field]] += 3;
      let adds = false;
      let value: number | null = null;
      // Looks back over at most three words for the number. In "2 more big sofas" it passes "big"
      // and "more", finds 2 and marks it as an addition.
      for (let j = i - 1; j >= 0 && j >= i - 3; j--) {
        const n = numberOf(tokens[j]);
        if (n !== null) {
          value = n;
          break;
        }
        // Any other word ends the search, so in "2 cars and vans" the "and" keeps the 2 from
        // reaching the vans.
        if (!FILLERS.has(tokens[j])) break;
        if (ADDING.has(tokens[j])) adds = true;
      }
      // "Another bike" has no number but still adds one.
      if (value === null && adds) value = 1;
      // A later number for the same field replaces an earlier one, while a later bare mention
      // leaves the number in place.
      if (value !== null) counts[field] = { value, adds };
      else if (counts[field] === undefined) counts[field] = 'named';
    }
    const named = SERVICE_WORDS[token];
    if (named) scores[named[0]] += named[1];
  });

  // "haircut for 2", "3 people": a head count for the barber lines named without a number
  const people = PEOPLE.exec(norm) ?? FOR_N.exec(norm);
  const heads = people ? numberOf(people[1]) : null;
  if (heads !== null) {
    // A line with its own number keeps it; "haircut for 3 people" has none and becomes 3 haircuts.
    for (const field of FIELDS_OF.barber) if (counts[field] === 'named') counts[field] = { value: heads, adds: false };
  }

  // The sort is stable, so services with equal scores keep the order of the scores object, home
  // first and barber last. Those without a point are left out.
  const ranked = (Object.keys(scores) as Service[]).filter((s) => scores[s] > 0).sort((a, b) => scores[b] - scores[a]);
  const service = ranked[0] ?? null;

  const mentionsWorker = words.has('worker') || words.has('only') || words.has('cleaner') || words.has('staff');
  let preference: Preference | null = null;
  if (tokens.some((w) => FEMALE.has(w))) preference = 'Female';
  else if (tokens.some((w) => MALE.has(w)) || (mentionsWorker && tokens.some((w) => MALE_IF_WORKER.has(w)))) preference = 'Male';
  else if (/\b(any worker|anyone|anybody|koi bhi|no preference|doesn'?t matter)\b/.test(norm)) preference = 'Any';

  const cleaningType = words.has('deep') || words.has('thorough') ? 'Deep' : /\b(regular|normal|simple|basic|light|standard)\b/.test(norm) ? 'Regular' : null;
  const aboutLimit = LIMIT_WORDS.test(norm) || words.has('cheaper');
  // A named amount rules out a relative change: the "more" in "no more than 500" must not raise
  // the limit.
  const budgetChange = budget !== null || !aboutLimit ? null : LOWER.test(norm) ? 'lower' : HIGHER.test(norm) ? 'higher' : null;

  return { service, counts, cleaningType, preference, budget, budgetChange, bookAgain: BOOK_AGAIN.test(norm) };
}

/**
 * A new object on each call, because planRequest fills it in place.
 */
function emptyPlan(): FullPlan {
  return {
    cancel: false,
    understood: true,
    question: '',
    reply: '',
    service: '',
    rooms: 0,
    cleaningType: 'Regular',
    smallItems: 0,
    bigItems: 0,
    haircuts: 0,
    beards: 0,
    haircutAndBeards: 0,
    bikes: 0,
    cars: 0,
    vans: 0,
    workerPreference: 'Any',
    budget: 0,
  };
}

const clampCount = (n: number) => Math.max(0, Math.min(MAX_COUNT, Math.round(n)));
const asCount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? clampCount(value) : 0);
const asPreference = (value: unknown): Preference => (value === 'Male' || value === 'Female' ? value : 'Any');

/** A plan from the chat with every field filled in. */
function completed(plan: AgentPlan): FullPlan {
  // Built on an empty plan rather than a spread of the held one, so missing or malformed fields
  // get defaults and the held plan itself is not altered.
  const full = emptyPlan();
  for (const field of COUNT_FIELDS) full[field] = asCount(plan[field]);
  full.service = typeof plan.service === 'string' ? plan.service : '';
  full.cleaningType = plan.cleaningType === 'Deep' ? 'Deep' : 'Regular';
  full.workerPreference = asPreference(plan.workerPreference);
  full.budget = typeof plan.budget === 'number' && plan.budget > 0 ? plan.budget : 0;
  return full;
}

/**
 * Strict equality makes a missing field differ from 0, so an older plan lacking counts is never
 * the same as its completed copy.
 */
function sameJob(a: AgentPlan, b: AgentPlan): boolean {
  return JOB_FIELDS.every((field) => a[field] === b[field]);
}

function isService(value: unknown): value is Service {
  return value === 'home' || value === 'vehicle' || value === 'furniture' || value === 'barber';
}

/** The most the agent may pay for a quote when the customer named no limit. */
function defaultLimit(quote: number): number {
  // A quote of 249 gives 298.8, rounded up to 300.
  return Math.ceil((quote * 1.2) / BUDGET_STEP) * BUDGET_STEP;
}

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

function listed(parts: string[]): string {
  return parts.length <= 1 ? (parts[0] ?? '') : `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
}

function describePlan(plan: FullPlan): string {
  let what: string;
  switch (plan.service) {
    case 'home':
      what = `${plan.cleaningType === 'Deep' ? 'deep' : 'regular'} cleaning of ${plural(plan.rooms, 'room', 'rooms')}`;
      break;
    case 'vehicle':
      // A zero count stays 0 through the && and is filtered out, so only vehicles that are in the
      // plan get named.
      what = `a wash for ${listed([plan.cars && plural(plan.cars, 'car', 'cars'), plan.bikes && plural(plan.bikes, 'bike', 'bikes'), plan.vans && plural(plan.vans, 'van', 'vans')].filter((p): p is string => Boolean(p)))}`;
      break;
    case 'furniture':
      what = `moving ${listed([plan.bigItems && plural(plan.bigItems, 'big item', 'big items'), plan.smallItems && plural(plan.smallItems, 'small item', 'small items')].filter((p): p is string => Boolean(p)))}`;
      break;
    default:
      what = listed(
        [
          plan.haircuts && plural(plan.haircuts, 'haircut', 'haircuts'),
          plan.beards && plural(plan.beards, 'beard trim', 'beard trims'),
          plan.haircutAndBeards && plural(plan.haircutAndBeards, 'haircut and beard', 'haircuts and beards'),
        ].filter((p): p is string => Boolean(p)),
      );
  }
  const worker = plan.workerPreference === 'Any' ? '' : `, ${plan.workerPreference.toLowerCase()} worker`;
  const limit = plan.budget > 0 ? `, never over PKR${plan.budget}` : '';
  return what + worker + limit;
}

export const ASK_SERVICE = 'I can book home cleaning, a vehicle wash, furniture shifting or a barber. What do you need?';
const ASK_VEHICLES = 'Sure. How many cars, bikes or vans should be washed?';
export const ASK_FURNITURE = 'Sure. How many big items (like a sofa or a bed) and small items (like chairs or boxes) should move?';
export const CANCEL_REPLY = "Okay, I've stopped. Tell me whenever you need something.";

/**
 * Spreads the held plan beneath the question, so asking back does not lose the job already agreed
 * on.
 */
function question(base: AgentPlan | null, text: string): AgentPlan {
  return { ...(base ?? emptyPlan()), cancel: false, understood: false, question: text, reply: '' };
}

/**
 * Works on the plan as given and fills nothing in, which is how a plan with missing keys comes
 * back with the same job fields.
 */
function keep(base: AgentPlan, reply: string): AgentPlan {
  return { ...base, cancel: false, understood: true, question: '', reply };
}

/**
 * The first match decides: "thanks, how much is it?" is answered as thanks.
 */
function chatReply(text: string, usualPrice: number | undefined): string {
  const t = text.toLowerCase();
  if (/\b(thanks?|thank you|shukriya|shukria|jazakallah)\b/.test(t)) return "You're welcome! Tap Book it when you're ready, or tell me what to change.";
  if (/\b(how much|price|cost|kitna|kitne|kitni)\b/.test(t))
    return usualPrice ? `It usually comes to PKR${usualPrice}. I'll try to get it for less.` : 'The price is on the plan card.';
  if (/\b(hi|hello|hey|salam|assalam|aoa)\b/.test(t)) return 'Hi! Your plan is below. Tell me what to change, or tap Book it.';
  return 'I kept your plan as it is. You can change the rooms, items, worker or limit, or say cancel.';
}

export type PlanInput = { readonly text: string; readonly plan: AgentPlan | null; readonly usualPrice?: number };

/**
 * The steps depend on their order: the service settles which plan to start from, the counts go
 * onto that, and the limit comes last with any note for the reply. The given plan is never
 * modified.
 */
export function planRequest({ text, plan, usualPrice }: PlanInput): AgentPlan {
  const norm = normalize(text);
  if (CANCEL.test(norm)) return { ...emptyPlan(), cancel: true, reply: CANCEL_REPLY };

  const parsed = parse(text);
  // A held plan without a known service can't be built on, yet question still hands it back.
  const base = plan && isService(plan.service) ? plan : null;
  const hasCounts = Object.keys(parsed.counts).length > 0;
  const changes = parsed.service !== null || hasCounts || parsed.cleaningType || parsed.preference || parsed.budget !== null || parsed.budgetChange;
  if (!changes) return base ? keep(base, chatReply(text, usualPrice)) : question(plan, ASK_SERVICE);

  const service = parsed.service ?? (base ? (base.service as Service) : null);
  if (!service) return question(plan, ASK_SERVICE);

  // Booking again starts from nothing even for the same service, so a held plan's 2 vans do not
  // slip into "2 cars + 1 bike".
  const fresh = !base || parsed.bookAgain || service !== base.service;
  const next = fresh ? emptyPlan() : completed(base);
  next.service = service;
  // On a change of service the worker preference is the one thing carried over; the limit starts
  // again at 0.
  if (fresh && base && !parsed.bookAgain) next.workerPreference = asPreference(base.workerPreference);

  for (const field of FIELDS_OF[service]) {
    const count = parsed.counts[field];
    if (count === undefined) continue;
    // A bare mention keeps a count already held, so "wash the cars" on a plan for 2 cars leaves it
    // at 2.
    if (count === 'named') next[field] = next[field] > 0 ? next[field] : 1;
    else next[field] = clampCount(count.adds ? next[field] + count.value : count.value);
  }
  if (service === 'home') {
    next.rooms = Math.max(1, next.rooms);
    if (parsed.cleaningType) next.cleaningType = parsed.cleaningType;
  } else next.cleaningType = 'Regular';
  // Naming a barber without saying what for means one haircut.
  if (service === 'barber' && FIELDS_OF.barber.every((f) => next[f] === 0)) next.haircuts = 1;
  if (parsed.preference) next.workerPreference = parsed.preference;

  let note = '';
  if (parsed.budget !== null) next.budget = parsed.budget;
  else if (parsed.budgetChange) {
    // With no limit held, the change starts from the default for the usual price. If that is
    // unknown as well, 0 leads to a question about the amount.
    const current = next.budget > 0 ? next.budget : usualPrice && usualPrice > 0 ? defaultLimit(usualPrice) : 0;
    if (current <= 0) note = ' Tell me the most you\'d pay, like "budget 500".';
    else if (parsed.budgetChange === 'lower') {
      // A held 500 goes to 450. Without a held limit, the usual price itself becomes the lower
      // one: 507, where the default would be 650.
      const lower = next.budget > 0 ? Math.floor((current * 0.9) / BUDGET_STEP) * BUDGET_STEP : (usualPrice ?? 0);
      const target = lower >= current ? current - BUDGET_STEP : lower;
      // A held 50 would fall to 45 and round down to 0, which means no limit at all, so the 50
      // stays and the note says why.
      if (target > 0) next.budget = target;
      else note = " That's as low as it goes.";
    } else next.budget = Math.min(MAX_BUDGET, Math.max(current + BUDGET_STEP, Math.ceil((current * 1.1) / BUDGET_STEP) * BUDGET_STEP));
  }

  // Only a wash or a move can still be empty here, as home has at least one room and the barber
  // one haircut. The question returns the held plan, not the unfinished new one.
  if (FIELDS_OF[service].every((f) => next[f] === 0)) {
    if (service === 'vehicle') return question(plan, ASK_VEHICLES);
    if (service === 'furniture') return question(plan, ASK_FURNITURE);
  }
  if (base && !fresh && sameJob(base, next)) return keep(base, note.trim() || 'That is already the plan.');
  // Written last, since it describes the finished plan.
  next.reply = (fresh ? `Here's the plan: ${describePlan(next)}. Tap Book it when it looks right.` : `Updated: ${describePlan(next)}.`) + note;
  return next;
}
