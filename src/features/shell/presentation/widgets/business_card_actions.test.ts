/*
 * Runs the card's share and download actions through one table of cases, with the capture, the
 * share sheet and the link launcher replaced by in-memory fakes. A row says what the capture
 * yields and how the outlets answer; `run` turns that into the notice text plus the files and
 * links handed out. One assertion compares all three together, so a stray file or link fails a row
 * just as a wrong message does.
 */
import { describe, expect, it } from 'vitest';
import type { FileShareOutcome, SharedFile } from '../../../../core/platform/file_share';
import { cardShareMessage, type BusinessCardTexts } from '../../domain/business_card';
import { downloadCard, shareCard, type CardOutlets } from './business_card_actions';

const texts: BusinessCardTexts = {
  shopName: 'New Style Shoes',
  ownerName: 'Asif',
  category: 'Footwear',
  phone: '03001234567',
  address: 'Mall Road',
};
/**
 * The actions only test the image for null and pass it on, so a few bytes are enough.
 */
const PNG = new Uint8Array([137, 80, 78, 71]);

/**
 * An Error as `image` or `outcome` makes that fake reject. Left out, `outcome` counts as 'shared'
 * and `opens` as true.
 */
interface Case {
  readonly image: Uint8Array | null | Error;
  readonly outcome?: FileShareOutcome | Error;
  readonly opens?: boolean;
}

function run(action: typeof shareCard, c: Case) {
  const files: SharedFile[] = [];
  const links: string[] = [];
  const sharing: CardOutlets = {
    shareFile: (file) => {
      // Rejects before the file is recorded, which is why the failing share sheet row expects no
      // files.
      if (c.outcome instanceof Error) return Promise.reject(c.outcome);
      files.push(file);
      return Promise.resolve(c.outcome ?? 'shared');
    },
    launchUrl: (url) => {
      links.push(url);
      return Promise.resolve(c.opens ?? true);
    },
  };
  const capture = () => (c.image instanceof Error ? Promise.reject(c.image) : Promise.resolve(c.image));
  // Keeps the notice's message only; severity and duration are not compared.
  return action({ capture, sharing, chatLinkBase: 'https://wa.me/' }, texts).then((notice) => ({
    notice: notice?.message ?? null,
    files,
    links,
  }));
}

/**
 * Built from the same message function as the action, so rewording the message does not break the
 * table.
 */
const chat = `https://wa.me/?text=${encodeURIComponent(cardShareMessage(texts))}`;
/**
 * The part common to both actions; each row adds its own `text`, since share and download send
 * different ones.
 */
const file = { bytes: PNG, name: 'BusinessCard_New_Style_Shoes.png', mimeType: 'image/png' };

describe('sharing and downloading the card', () => {
  it.each([
    [
      'share: image shared with the message',
      shareCard,
      { image: PNG },
      '✓ Business card shared! 🚀',
      [{ ...file, text: cardShareMessage(texts) }],
      [],
    ],
    [
      'share: saved as a download',
      shareCard,
      { image: PNG, outcome: 'downloaded' },
      '✓ Business card shared! 🚀',
      [{ ...file, text: cardShareMessage(texts) }],
      [],
    ],
    [
      'share: the user closes the sheet',
      shareCard,
      { image: PNG, outcome: 'dismissed' },
      null,
      [{ ...file, text: cardShareMessage(texts) }],
      [],
    ],
    ['share: no image opens the chat link', shareCard, { image: null }, '✓ Business card shared! 🚀', [], [chat]],
    [
      'share: the chat link is refused',
      shareCard,
      { image: null, opens: false },
      'Share error: Could not open the chat link',
      [],
      [chat],
    ],
    [
      'share: the share sheet fails',
      shareCard,
      { image: PNG, outcome: new Error('NotAllowedError') },
      'Share error: NotAllowedError',
      [],
      [],
    ],
    [
      'download: image handed over',
      downloadCard,
      { image: PNG, outcome: 'downloaded' },
      '✓ Business card saved / downloaded successfully! 🎉',
      [{ ...file, text: '📇 New Style Shoes Business Card' }],
      [],
    ],
    [
      'download: the user closes the sheet',
      downloadCard,
      { image: PNG, outcome: 'dismissed' },
      null,
      [{ ...file, text: '📇 New Style Shoes Business Card' }],
      [],
    ],
    ['download: no image', downloadCard, { image: null }, 'Download failed: Exception: Could not render image', [], []],
    [
      'download: drawing throws',
      downloadCard,
      { image: new Error('canvas lost') },
      'Download failed: canvas lost',
      [],
      [],
    ],
  ] as const)('%s', async (_what, action, c, notice, files, links) => {
    expect(await run(action, c)).toEqual({ notice, files, links });
  });
});
