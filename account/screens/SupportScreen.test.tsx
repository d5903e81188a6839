/*
 * Checks the support page from the press to the stored result: reports typed into the sheet are
 * sent to a running test backend and then read back from its database. The phone's photo picker
 * and mail links are test versions that are told what to answer and record how they were called.
 * Refusals are covered as well as successes, since a refused report must leave the typed text in
 * place.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../core/api/backend.testkit.ts';
import { installPlatform } from '../../platform/index.ts';
import { png } from '../../platform/images/imageFiles.testkit.ts';
import { createMemoryLinks } from '../../platform/links/memory.ts';
import { type SeededUser } from '../../server/testServer.testkit.ts';
import { REPORT_LIMIT_PATTERN } from '../logic/support.ts';
import { findAlert, renderInStack } from '../accountStack.testkit.tsx';
import { SupportScreen } from './SupportScreen.tsx';

let backend: TestBackend;
let user: SeededUser;

beforeEach(async () => {
  backend = await startTestBackend();
  user = await backend.signIn('customer');
});
afterEach(() => backend.server.close());

type Row = { category: string; details: string; attachment: Buffer | null };
/**
 * Queries the table anew on each call; ordering by rowid gives the reports in the order they were
 * inserted.
 */
const reports = () => backend.server.app.db.prepare('SELECT category, details, attachment FROM support_reports ORDER BY rowid').all() as Row[];

/**
 * Opens the sheet and returns the helpers that work inside it. The card is matched by how its name
 * begins, because its subtitle is part of the accessible name. The send button is looked up on
 * each use, as its label changes while a report is under way.
 */
async function openSheet() {
  renderInStack({ Support: SupportScreen }, [{ name: 'Support' }]);
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: /^Form/ })));
  const sheet = await screen.findByTestId('ReportSheet');
  const type = (value: string) => fireEvent.change(within(sheet).getByTestId('ReportText'), { target: { value } });
  const send = () => within(sheet).getByRole('button', { name: /Send report|Sending\.\.\./ });
  return { sheet, type, send };
}

describe('problem reports', () => {
  it('sends a report of at least five letters, trimmed, with its picture, and keeps the category', async () => {
    const { sheet, type, send } = await openSheet();
    // Four letters are one too few, and five spaces count as nothing once trimmed; both must leave
    // the button disabled.
    for (const short of ['abcd', '     ']) {
      type(short);
      expect(send().getAttribute('aria-disabled')).toBe('true');
    }
    await act(async () => void fireEvent.click(within(sheet).getByRole('button', { name: 'Payment issue' })));
    type('  Charged twice  ');
    const picture = png(8, 8);
    // The picker's answer is set before the press, because the press opens the picker at once.
    backend.phone.photoPicker.willChoose({ fileName: 'shot.png', bytes: picture });
    await act(async () => void fireEvent.click(within(sheet).getByRole('button', { name: 'Add picture' })));
    expect(await within(sheet).findByText('Image added')).toBeTruthy();
    // The picked file has no address a page may load: the thumbnail shows its bytes instead.
    await waitFor(() => expect(within(sheet).getByTestId('ReportThumbnail').querySelector('img')?.getAttribute('src')).toMatch(/^data:image\//));
    expect(backend.phone.photoPicker.opened).toEqual([{ allowsEditing: false, quality: 0.85 }]);
    await act(async () => void fireEvent.click(send()));

    expect(await findAlert('Report sent')).toBeTruthy();
    const [row] = reports();
    // Buffer.compare gives 0 only for equal bytes, so this proves that the picture arrived
    // unchanged, along with the trimmed text.
    expect([row.category, row.details, Buffer.compare(row.attachment!, Buffer.from(picture))]).toEqual(['Payment issue', 'Charged twice', 0]);

    // Opened again: the text and the picture are gone, the category stays.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: /^Form/ })));
    const again = await screen.findByTestId('ReportSheet');
    expect((within(again).getByTestId('ReportText') as HTMLTextAreaElement).value).toBe('');
    expect(within(again).getByRole('button', { name: 'Add picture' })).toBeTruthy();
    expect(within(again).getByRole('button', { name: 'Payment issue' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('tells the stand-in’s sending limit apart from other refusals and keeps the text', async () => {
    // Two reports sent straight to the server use up the allowance, so the one typed on the screen
    // is the third and is refused.
    for (const details of ['First report', 'Second report']) {
      await backend.server.request('POST', '/api/support-reports', { token: user.token, body: { category: 'Other', details } });
    }
    const { sheet, type, send } = await openSheet();
    type('Third report');
    await act(async () => void fireEvent.click(send()));
    const alert = await findAlert('Report limit reached');
    expect(within(alert).getByText("You can't send any more reports right now. Please try again later.")).toBeTruthy();
    expect((within(sheet).getByTestId('ReportText') as HTMLTextAreaElement).value).toBe('Third report');
    // Still two rows: the refused report was not stored.
    expect(reports()).toHaveLength(2);
  });

  // The last column is the text expected in the database, or null where the server must refuse.
  // 4001 characters is one over the limit of 4000 named in the refusal.
  it.each([
    ['emoji', '😀 The map froze 🧹', 'Report sent', '😀 The map froze 🧹'],
    ['script text', '<script>alert(1)</script>', 'Report sent', '<script>alert(1)</script>'],
    ['too long', 'x'.repeat(4001), "Couldn't send report", null],
  ])('a report in %s: sent as typed, and a refusal of the stand-in shown with the text kept', async (_, text, title, stored) => {
    const { sheet, type, send } = await openSheet();
    type(text);
    await act(async () => void fireEvent.click(send()));
    const alert = await findAlert(title);
    if (stored === null) {
      expect(alert.textContent).toMatch(/Invalid request: .*4000/);
      expect((within(sheet).getByTestId('ReportText') as HTMLTextAreaElement).value).toBe(text);
      expect(reports()).toEqual([]);
    } else expect(reports().map((r) => r.details)).toEqual([stored]);
  });

  // The limit is recognised by wording alone. The last row is a refusal for another reason, which
  // must not be mistaken for it.
  it.each([
    ['You can send at most two reports every ten minutes.', true],
    ['Wait ten minutes', true],
    ["Today's limit is reached", true],
    ['The attached file is not a picture.', false],
  ])('reads %j as the limit: %s', (text, isLimit) => {
    expect(REPORT_LIMIT_PATTERN.test(text)).toBe(isLimit);
  });
});

describe('e-mail', () => {
  it('opens the mail app to support, or says where to write without one', async () => {
    // With mailto: unavailable, opening the link fails and the page has to show the address
    // instead.
    const links = createMemoryLinks({ unavailable: ['mailto:'] });
    installPlatform({ ...backend.phone, links });
    renderInStack({ Support: SupportScreen }, [{ name: 'Support' }]);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: /^Email/ })));
    const alert = await findAlert('No email app found');
    expect(within(alert).getByText('Please email us directly at support@kuvo.app.')).toBeTruthy();

    const working = createMemoryLinks();
    // The platform is swapped while the page stays open. This works because the page asks for the
    // platform at each press and keeps no earlier copy.
    installPlatform({ ...backend.phone, links: working });
    await act(async () => void fireEvent.click(within(alert).getByRole('button', { name: 'OK' })));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: /^Email/ })));
    // The subject travels inside a link, so its space must arrive encoded as %20.
    await waitFor(() => expect(working.opened).toEqual(['mailto:support@kuvo.app?subject=Kuvo%20support']));
  });
});
