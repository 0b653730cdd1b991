/*
 * Checks the texts the checker prints: the width arithmetic on its own, then whole reports, then
 * the words for a server that gave no answer. One hand-made report is formatted once and its lines
 * are shared by the first two report tests, which only read them. No server is asked; failures are
 * built as error objects.
 */
import { describe, expect, it } from 'vitest';
import { formatReport, unreachableCause, type Report, type Result } from './run';
import { displayWidth, padEndCols } from './width';

// The checker's table as a terminal shows it: columns by display width, counts per server.

describe('displayWidth', () => {
  // Widths add up per character: "money: " is 7, the four Chinese characters 8 and " list" 5,
  // which gives 20.
  it.each([
    ['', 0],
    ['money: list', 11],
    ['日常经费', 8],
    ['money: 日常经费 list', 20],
    ['（全角）ＡＢ', 12],
    ['한국어', 6],
    ['e\u0301', 1], // a combining accent takes no column
    ['a\u200bb', 2],
    ['𠀀', 2], // beyond the basic plane
    ['「提示：」', 10],
  ])('%j is %i columns', (text, cols) => {
    expect(displayWidth(text)).toBe(cols);
  });

  // Two Chinese characters fill 4 columns, so 2 spaces reach 6. Text already wider than the
  // target, 8 columns against 4, comes back whole: padding never cuts.
  it('pads to a display width', () => {
    expect(padEndCols('日常', 6)).toBe('日常  ');
    expect(padEndCols('日常经费', 4)).toBe('日常经费');
  });
});

/**
 * A usable row by default. The overrides are spread last, so a case names only what differs.
 */
const res = (over: Partial<Result>): Result => ({ server: 'core', name: 'x', request: 'GET X.ashx', status: 200, ms: 12, verdict: 'usable', ...over });

describe('formatReport', () => {
  // The login stands apart from the results but is printed as the first row of core. The rows
  // cover usable, skipped, undecodable and unreachable, and a second server.
  const report: Report = {
    login: res({ name: 'login', request: 'GET UserLogin.ashx' }),
    results: [
      res({ name: 'money: 日常经费 list', request: 'GET Money.ashx' }),
      res({ name: 'money: 日常经费 details', request: 'GET Money.ashx', verdict: 'skipped', status: null, ms: 0, detail: 'nothing to ask it about' }),
      res({ name: 'money: 专项经费 list', request: 'GET Money.ashx', verdict: 'not decodable', detail: 'not markup: "x"' }),
      res({ name: 'mail: folder 1', request: 'POST MailHandler.ashx', ms: 1234 }),
      res({ server: 'approval', name: 'approval: 计量 list', request: 'GET GetProcessList.ashx', verdict: 'unreachable', status: null, detail: 'http://127.0.0.1:6071: connect ECONNREFUSED' }),
    ],
    ok: false,
  };
  const text = formatReport(report);
  const lines = text.split('\n');

  it('lines up the columns of rows with Chinese names', () => {
    // The widest name takes 7 + 8 + 8 = 23 columns, and two more separate it from the request.
    // "money: 日常经费 list" takes 20, so five spaces follow it. Padding by string length would push
    // the Chinese rows out of line. The skipped row shows dashes for its status and time.
    expect(lines.slice(1, 11)).toEqual([
      'core (3 usable / 1 skipped / 1 failed)',
      '  check                    request                status     time  verdict',
      '  login                    GET UserLogin.ashx        200    12 ms  usable',
      '  money: 日常经费 list     GET Money.ashx            200    12 ms  usable',
      '  money: 日常经费 details  GET Money.ashx              -        -  skipped',
      '      nothing to ask it about',
      '  money: 专项经费 list     GET Money.ashx            200    12 ms  not decodable',
      '      not markup: "x"',
      '  mail: folder 1           POST MailHandler.ashx     200  1234 ms  usable',
      '',
    ]);
    // Every cell after the first starts at the same display column on each row.
    const rows = lines.slice(2, 10).filter((l) => !l.startsWith('      '));
    // The search gives a string index, so the text before the cell is cut out first and then
    // measured in columns.
    const at = (l: string, cell: RegExp) => displayWidth(l.slice(0, l.search(cell)));
    // A set of one value means that the header and all rows start this cell at the same column.
    expect(new Set(rows.map((l) => at(l, / (GET|POST|request) /))).size).toBe(1);
    expect(new Set(rows.map((l) => at(l, /(usable|skipped|not decodable|verdict)$/))).size).toBe(1);
  });

  it('heads each server with its usable, skipped and failed counts, and says why a row failed', () => {
    // The three usable ones are the login, one money list and the mail folder. An undecodable
    // answer counts as failed, a skipped check does not.
    expect(lines).toContain('core (3 usable / 1 skipped / 1 failed)');
    expect(lines).toContain('approval (0 usable / 0 skipped / 1 failed)');
    expect(lines).toContain('      http://127.0.0.1:6071: connect ECONNREFUSED');
    expect(lines).toContain('      not markup: "x"');
    // The closing line counts the results without the login: 2 usable here, though core's heading
    // says 3.
    expect(lines.at(-1)).toBe('2 usable / 1 skipped / 2 failed.');
  });

  it('a refused login ends the report so', () => {
    // With no results the columns shrink to the login row and the headings, and a sentence about
    // the refusal takes the place of the totals.
    const refused = formatReport({ login: res({ name: 'login', verdict: 'refused', detail: 'the server refused the login' }), results: [], ok: false });
    expect(refused.split('\n')).toEqual(['', 'core (0 usable / 0 skipped / 1 failed)', '  check  request     status   time  verdict', '  login  GET X.ashx     200  12 ms  refused', '      the server refused the login', '', 'The login was refused: nothing else was asked.']);
  });
});

describe('unreachableCause', () => {
  // Shaped like Node's network errors, with code and syscall as fields. The address in the message
  // must not show up in the expected text.
  const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:6070'), { code: 'ECONNREFUSED', syscall: 'connect' });
  const notFound = Object.assign(new Error('getaddrinfo ENOTFOUND oa.bureau.local'), { code: 'ENOTFOUND', syscall: 'getaddrinfo' });
  // fetch hides the reason in cause, and for localhost that may be an AggregateError with an empty
  // message, so the reason has to come from the errors inside it. An error without a code is
  // quoted by its message. Only the origin of the URL is named, not its path or query.
  it.each([
    ['http://127.0.0.1:6070/ServiceInterface/IACenter/UserLogin.ashx?x=1', new TypeError('fetch failed', { cause: refused }), 'http://127.0.0.1:6070: connect ECONNREFUSED'],
    ['http://oa.bureau.local:8083/a', new TypeError('fetch failed', { cause: notFound }), 'http://oa.bureau.local:8083: getaddrinfo ENOTFOUND'],
    ['http://localhost:6070/a', new TypeError('fetch failed', { cause: Object.assign(new AggregateError([refused]), { message: '' }) }), 'http://localhost:6070: connect ECONNREFUSED'],
    ['http://10.0.0.1:6070/a', new DOMException('The operation was aborted due to timeout', 'TimeoutError'), 'http://10.0.0.1:6070: no answer within 10 s'],
    ['http://10.0.0.1:6070/a', new TypeError('fetch failed', { cause: new Error('other side closed') }), 'http://10.0.0.1:6070: other side closed'],
  ])('%s', (url, err, said) => {
    expect(unreachableCause(url, err, 10000)).toBe(said);
  });
});
