/*
 * Feeds names that objects inherit from their prototype, such as constructor, into answer
 * decoders, lookup tables and mounted screens. The same name list drives both halves: generated
 * keys exercise the plain functions, while the screen tests run once per name through the kit's
 * scripted server. A lookup passes by giving an empty string, undefined or its ordinary fallback.
 * The screen tests end by checking a shared fault list, which the hooks empty before each test and
 * fill from unhandled rejections and console errors.
 */
import fc from 'fast-check';
import JSON5 from 'json5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { field, parseJson, parseObjectLiteral, parsePaged, records } from '../../src/shell/core/answers';
import { queryMap } from '../../src/shell/core/address';
import { familyOf } from '../../src/shell/core/catalog';
import { fileKind } from '../../src/shell/widgets/fileIcon';
import { kindOf } from '../../src/families/sendOn/address';
import { FOLDER_ACTIONS } from '../../src/screens/OA/Mail';
import { appScreens, mountScreen } from '../kit';
import { PROTO_NAMES } from './arbitraries';

// Values from a server, an address or the store used as keys of our own tables: names that
// every object inherits must find nothing, throw nothing, and leave the screen working.

const PROTO = [...PROTO_NAMES, '__defineGetter__'];
const proto = fc.constantFrom(...PROTO);
/** A prototype name, or one with some text around it. */
const key = fc.oneof(proto, fc.tuple(fc.constantFrom('', '.', 'a.', '/'), proto).map(([a, b]) => a + b));
const RUNS = { numRuns: 60 };

const faults: unknown[] = [];
/**
 * One named function, because process.off removes a listener only when given the same reference
 * that process.on received.
 */
const record = (e: unknown) => void faults.push(e);
beforeEach(() => {
  // Emptied in place: the listener and the console spy both push to this same array.
  faults.length = 0;
  process.on('unhandledRejection', record);
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void faults.push(a));
});
afterEach(() => {
  process.off('unhandledRejection', record);
  vi.restoreAllMocks();
});

describe('answer decoders with inherited names as keys', () => {
  it('field() reads own fields only, records() and the parsers keep data', async () => {
    await fc.assert(
      fc.asyncProperty(key, fc.string({ maxLength: 8 }), async (k, v) => {
        // Quoting the key keeps forms like "a.toString" or "/constructor" valid in the literal:
        // key "a.toString" with value "x" gives [{"a.toString":"x",TITLE:'t'}].
        const text = `[{${JSON.stringify(k)}:${JSON.stringify(v)},TITLE:'t'}]`;
        // The computed key makes even "__proto__" an own property, so JSON.stringify writes it
        // out; a plain __proto__: v would set the prototype instead.
        for (const parsed of [await parseObjectLiteral(text), parseJson(JSON.stringify([{ [k]: v, TITLE: 't' }]))]) {
          const recs = records(parsed);
          expect(recs).toHaveLength(1);
          expect(field(recs[0], 'TITLE')).toBe('t');
          // An own field by that name is read as any other; an inherited one is not there.
          expect(field(recs[0], k)).toBe(Object.hasOwn(recs[0], k) ? v : '');
        }
        for (const name of PROTO) expect(field({}, name)).toBe('');
        // The members come without outer braces, and the extra key must be dropped from the
        // result.
        const paged = await parsePaged(`html:'x',TotalCount:1,${JSON.stringify(k)}:1`);
        expect(paged).toEqual({ html: 'x', TotalCount: 1 });
      }),
      RUNS,
    );
  });

  it('a "__proto__" record that carries fields gives none of them', async () => {
    // If the nested object became the record's prototype, a plain property read would find
    // SENDSTATUS through it; MAILID shows that the record's own fields still arrive.
    const recs = records(JSON5.parse("[{__proto__: {SENDSTATUS: '1', TITLE: 'x'}, MAILID: '5'}]"));
    expect([field(recs[0], 'SENDSTATUS'), field(recs[0], 'TITLE'), field(recs[0], 'MAILID')]).toEqual(['', '', '5']);
  });
});

describe('our tables looked up by such values', () => {
  it('file kinds, task kinds, mail folders, families, screens and query maps', async () => {
    await fc.assert(
      fc.asyncProperty(key, async (k) => {
        expect(fileKind('file.' + k)).toBe('Word');
        expect(fileKind(k)).toBe('Word');
        // The stub returns the name for whatever argument is asked, so "constructor" is no known
        // kind and the fallback applies: "dispatch", or "affairs" when the list holds only that.
        expect(kindOf({ arg: () => k })).toBe('dispatch');
        expect(kindOf({ arg: () => k }, ['affairs'])).toBe('affairs');
        expect(FOLDER_ACTIONS.get(k)).toBeUndefined();
        expect(familyOf(k)).toBeUndefined();
        expect(await appScreens(k)).toBeUndefined();
        expect(await appScreens('OA/' + k)).toBeUndefined();
        // Here the name is ordinary data and must be kept: "x?constructor=1" yields "1" for
        // "constructor".
        expect(queryMap('x?' + k + '=1').get(k)).toBe('1');
      }),
      RUNS,
    );
  });
});

describe('screens fed such values', () => {
  const MAIL = '/ServiceInterface/OA/MailHandler.ashx';
  const mailRec = (status: string) => `{SUBJECT:'s',SENDSTATUS:${JSON.stringify(status)},MAILID:'12',ATTACHMENTNAME:'',ISREADED:0}`;

  it.each(PROTO)('OA/Mail with SENDSTATUS %j: no buttons, and the body is still asked for', async (status) => {
    const kit = await mountScreen('OA/Mail?MailID=12', { loggedIn: true, answers: { [MAIL]: `[${mailRec(status)}]` } });
    expect(kit.text('#lbl_subject')).toBe('s');
    expect(kit.root.querySelectorAll('#mail_ops button')).toHaveLength(0);
    expect(kit.frames).toEqual([{ frame: 'frm_content', address: 'OA/MailContent?InfoId=12', again: false }]);
    expect(faults).toEqual([]);
  });

  it.each(PROTO)('OA/IntMail with SENDSTATUS %j: the lists keep what they showed', async (status) => {
    const kit = await mountScreen('OA/IntMail', { loggedIn: true, answers: { [MAIL]: `[${mailRec(status)}]` } });
    expect(kit.root.querySelectorAll('.mail-row')).toHaveLength(0);
    await kit.tapText('发件箱');
    expect(faults).toEqual([]);
  });

  // An unknown kind falls back to dispatch in the panel's return address, whereas an id is passed
  // on to the server unchanged.
  it.each(PROTO)('an address whose kind or id is %j', async (k) => {
    const route = await mountScreen(`OA/SendToNextBySW?taskid=${k}&kind=${k}`, { loggedIn: true });
    await route.tapText('返回');
    expect(route.lastOpened()).toBe('OA/Money');
    const panel = await mountScreen(`OA/NodesListPanel?taskid=5&kind=${k}`, { loggedIn: true });
    await panel.tapText('返回');
    expect(panel.lastOpened()).toBe('OA/SendToNext?taskid=5&kind=dispatch');
    const viewer = await mountScreen(`OA/ShowFileOnlineSW?id=${k}`, { loggedIn: true });
    expect(viewer.own()).toEqual([`GET officeweb /AppModules/AppInterface/FWFileDownloadAPP.aspx id=${k}&r=*`]);
    expect(faults).toEqual([]);
  });

  it.each(PROTO)('server markup that calls %j as a row action runs nothing', async (name) => {
    const PANEL = '/ServiceInterface/OA/SendToNext.ashx';
    const kit = await mountScreen('OA/NodesListPanel?taskid=5', {
      loggedIn: true,
      answers: { [PANEL]: `<ul><li id="n1" onclick="${name}('1')">x</li><li id="n2" onclick="select_user('n1')">y</li></ul>` },
    });
    // The first row must leave the chooser hidden; the second, with a known action, opens it,
    // which proves that taps on these rows are handled at all.
    await kit.tap('#n1');
    expect(kit.$('#chooser').hidden).toBe(true);
    await kit.tap('#n2');
    expect(kit.$('#chooser').hidden).toBe(false);
    expect(faults).toEqual([]);
  });
});
