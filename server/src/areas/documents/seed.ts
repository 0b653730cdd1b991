/*
 * Fills the database with two document workflows and ten documents stopped at different steps, so
 * that the director, the chief and the officer each have dispatches and receipts waiting. The
 * flows are defined first. Each document is then started, given its fields and files, and sent on
 * once for each entry of its route, so its resting step follows from the flow and the route's
 * length. All times and numbers are worked out from `now`.
 */
import { randomBytes } from 'node:crypto';
import { statement, type DB } from '../../db/open';
import { sendAsHandler } from '../../demoRoute';
import { defineFlow, nextNodes, setNodeConfig, sign, startInstance } from '../../workflow/engine';
import type { DocKind } from './store';

// The demo documents: the dispatch and receipt flows, and documents resting at their steps.

const D = 'doc_dispatch';
const R = 'doc_receipt';
/**
 * User ids, used as the handlers of the steps. The document tests depend on the same numbers.
 */
const [DIRECTOR, CHIEF, OFFICER] = [1, 2, 3];

/**
 * The order inside `next` matters: a send goes to the first code unless a route names another.
 * From `chief` that is `director`, so `countersign` is reached only through `to`.
 */
function defineDocumentFlows(db: DB) {
  defineFlow(db, {
    code: D,
    name: '发文流程',
    kind: 'dispatch',
    steps: [
      { code: 'draft', name: '拟稿', handlers: [OFFICER], next: ['chief'] },
      { code: 'chief', name: '科长审核', handlers: [CHIEF], next: ['director', 'countersign'] },
      { code: 'countersign', name: '会签', handlers: [OFFICER], next: ['director'] },
      { code: 'director', name: '局长签发', handlers: [DIRECTOR], next: ['archive'] },
      // Archiving is done in the office system itself: the step has no next step on the phone.
      { code: 'archive', name: '归档', handlers: [CHIEF], next: [] },
    ],
  });
  // Demo receipts stop at `handle` at the latest, since their routes have two sends at most:
  // register, distribute, handle.
  defineFlow(db, {
    code: R,
    name: '收文流程',
    kind: 'receipt',
    steps: [
      { code: 'register', name: '登记', handlers: [CHIEF], next: ['distribute'] },
      { code: 'distribute', name: '分发', handlers: [DIRECTOR], next: ['handle'] },
      { code: 'handle', name: '办理', handlers: [OFFICER], next: ['done'] },
      { code: 'done', name: '办结', end: true },
    ],
  });
}

/**
 * One demo document. With two opinions and no `to`, a dispatch passes draft and chief and rests
 * with the director; an empty route leaves it at its first step.
 */
interface DemoDoc {
  flow: typeof D | typeof R;
  title: string;
  /**
   * TITLE is left out because `seedDocuments` adds it from `title`. A TITLE given here would
   * replace that one, as these fields are spread after it.
   */
  fields: Record<string, string>;
  /** Who sends at each step before the document rests, with the opinion; a step code to route to instead of the first. */
  route: { opinion: string; to?: string }[];
  /** The resting task has been seen. */
  seen?: boolean;
  /**
   * Each line break starts a new paragraph on the page.
   */
  body?: string;
  /**
   * Leaving this out and giving an empty list come to the same: no file rows.
   */
  attachments?: { name: string; path: string; content: string }[];
}

/**
 * The first ten characters of the ISO form, so the day is counted in UTC.
 */
function ymd(d: Date): string {
  return d.toISOString().slice(0, 10);
}

/** Who drafts the demo dispatches, as the dispatch form names them. */
const DRAFTER = '王执法（13800000003）';

function demoDocs(now: Date): DemoDoc[] {
  // The day `n` times 24 hours before `now`; `day(2)` goes back 172800000 ms.
  const day = (n: number) => ymd(new Date(now.getTime() - n * 86400000));
  const year = now.getFullYear();
  // `content` is plain text whatever the name's ending, because pages are built from it as text;
  // the .xlsx entry is a line of column headings.
  const file = (name: string, content: string) => ({ name, path: `/UploadFiles/SW/${year}/${name}`, content });
  return [
    {
      flow: D,
      title: '关于开展计量器具专项监督检查的通知',
      fields: {
        UNIONSN: `Vastrel质监发〔${year}〕12号`,
        SENDUNITS: '各县（区）质量技术监督局、局属各单位',
        SENDCOPYUNITS: '市人民政府办公室',
        CREATEMEMBERNAME: DRAFTER,
      },
      route: [{ opinion: '初稿已拟，请科长审核。' }],
      body: '为加强计量器具监督管理，保障量值准确可靠，经研究，决定在全市范围内开展计量器具专项监督检查。\n一、检查范围：集贸市场、加油站、医疗卫生机构使用的强制检定计量器具。\n二、时间安排：自通知下发之日起至本季度末。\n三、工作要求：各单位要高度重视，精心组织，确保检查取得实效。',
    },
    {
      flow: D,
      title: '关于调整局机关夏季作息时间的通知',
      fields: { UNIONSN: `Vastrel质监办〔${year}〕5号`, SENDUNITS: '局机关各科室', SENDCOPYUNITS: '', CREATEMEMBERNAME: DRAFTER },
      route: [{ opinion: '请审核。' }],
      seen: true,
      body: '根据市政府统一安排，自下月一日起局机关实行夏季作息时间：上午8:30—12:00，下午14:30—17:30。',
    },
    {
      flow: D,
      title: `关于印发《${year}年度质量提升行动方案》的通知`,
      fields: {
        UNIONSN: `Vastrel质监发〔${year}〕9号`,
        SENDUNITS: '各县（区）质量技术监督局',
        SENDCOPYUNITS: '市质量强市工作领导小组办公室',
        CREATEMEMBERNAME: DRAFTER,
      },
      route: [{ opinion: '请审核。' }, { opinion: '同意，呈局长签发。' }],
      body: '现将《质量提升行动方案》印发给你们，请结合实际，认真贯彻执行。\n附：质量提升行动方案（略）',
    },
    {
      flow: D,
      title: `${year - 1}年度质量工作总结`,
      fields: { UNIONSN: `Vastrel质监发〔${year}〕2号`, SENDUNITS: '市人民政府', SENDCOPYUNITS: '省质量技术监督局', CREATEMEMBERNAME: DRAFTER },
      route: [{ opinion: '请审核。' }, { opinion: '同意。' }, { opinion: '同意签发。' }],
      body: '一年来，在市委、市政府的正确领导下，全局上下围绕中心、服务大局，各项工作取得了新的成效。',
    },
    {
      flow: D,
      title: '关于联合开展成品油质量专项整治的通知',
      fields: { UNIONSN: `Vastrel质监发〔${year}〕14号`, SENDUNITS: '各县（区）质量技术监督局', SENDCOPYUNITS: '市商务局', CREATEMEMBERNAME: DRAFTER },
      route: [{ opinion: '请审核。' }, { opinion: '请稽查支队会签。', to: 'countersign' }],
      body: '为规范成品油市场秩序，决定联合市商务局开展成品油质量专项整治。',
    },
    {
      flow: R,
      title: '市政府办公室关于做好安全生产大检查工作的通知',
      fields: {
        SWBH: `SW-${year}-0031`,
        REGDATE: day(0),
        LWZH: `Vastrel政办发〔${year}〕18号`,
        SPECIALTYPE: '特急',
        LWDW: 'Vastrel市人民政府办公室',
        SENDUNITS: '市质量技术监督局',
        REMARK: '请于本周内报送工作方案',
      },
      route: [],
      attachments: [
        file('安全生产大检查工作方案.doc', '一、检查重点：特种设备、危险化学品生产企业。\n二、检查方式：企业自查、部门抽查相结合。'),
        file('检查情况统计表.xlsx', '单位名称 | 检查企业数 | 发现隐患数 | 整改完成数'),
      ],
    },
    {
      flow: R,
      title: '省质监局关于开展“质量月”活动的通知',
      fields: {
        SWBH: `SW-${year}-0028`,
        REGDATE: day(2),
        LWZH: `省质监发〔${year}〕33号`,
        SPECIALTYPE: '急件',
        LWDW: '省质量技术监督局',
        SENDUNITS: '各市质量技术监督局',
        REMARK: '',
      },
      route: [{ opinion: '已登记，请局长阅示。' }],
      attachments: [
        file('质量月活动方案.pdf', '活动主题：建设质量强国，共享品质生活。\n活动时间：九月全月。'),
        file('活动宣传海报.jpg', '（图片）“质量月”活动宣传海报'),
      ],
    },
    {
      flow: R,
      title: '市食安办关于加强节日期间食品安全监管的通知',
      fields: {
        SWBH: `SW-${year}-0025`,
        REGDATE: day(4),
        LWZH: `Vastrel食安办〔${year}〕7号`,
        SPECIALTYPE: '平件',
        LWDW: 'Vastrel市食品安全委员会办公室',
        SENDUNITS: '市质量技术监督局',
        REMARK: '',
      },
      route: [{ opinion: '已登记。' }, { opinion: '请稽查支队抓好落实。' }],
      attachments: [file('节日食品安全检查要点.doc', '重点检查节日热销食品的生产企业。')],
    },
    {
      flow: R,
      title: `关于报送${year}年上半年执法统计数据的通知`,
      fields: {
        SWBH: `SW-${year}-0021`,
        REGDATE: day(7),
        LWZH: `省质监稽〔${year}〕4号`,
        SPECIALTYPE: '平件',
        LWDW: '省质量技术监督局稽查总队',
        SENDUNITS: '各市质量技术监督局',
        REMARK: '月底前报送',
      },
      route: [{ opinion: '已登记。' }, { opinion: '请稽查支队按时报送。' }],
      seen: true,
      attachments: [file('统计报表.zip', '统计报表模板（压缩包）')],
    },
    {
      flow: R,
      title: '市发改委关于报送重点项目进展情况的函',
      fields: {
        SWBH: `SW-${year}-0019`,
        REGDATE: day(9),
        LWZH: `Vastrel发改函〔${year}〕52号`,
        SPECIALTYPE: '平件',
        LWDW: 'Vastrel市发展和改革委员会',
        SENDUNITS: '市直有关单位',
        REMARK: '',
      },
      route: [{ opinion: '已登记，请阅。' }],
      seen: true,
      attachments: [],
    },
  ];
}

/** Runs each demo document through its workflow up to where it rests, as its handlers would. */
export function seedDocuments(db: DB, now: Date): void {
  // Must come first: `startInstance` below refers to the flows by their codes.
  defineDocumentFlows(db);
  // `downloads` is not listed, so each file starts from the column's default of 0.
  const fileIns = statement(db, 'INSERT INTO doc_files (instance_id, role, name, path, content, token) VALUES (?, ?, ?, ?, ?, ?)');
  // Gives 32 hex characters, drawn afresh for each file. The column is UNIQUE, so a repeated token
  // would make the insert fail.
  const token = () => randomBytes(16).toString('hex');
  const docs = demoDocs(now);
  // Starts three hours back for each document: ten documents begin 30 hours before `now`. The 15
  // sends add 10 minutes each, so the last document starts 40 minutes before `now` and is sent on
  // at 30. Longer routes use up that margin, and 18 sends in all would reach `now`.
  let at = now.getTime() - docs.length * 3 * 3600000;
  for (const doc of docs) {
    const kind: DocKind = doc.flow === D ? 'dispatch' : 'receipt';
    const { instanceId, taskIds } = startInstance(db, doc.flow, { title: doc.title, at });
    statement(db, 'INSERT INTO doc_documents (instance_id, kind, fields) VALUES (?, ?, ?)').run(
      instanceId,
      kind,
      JSON.stringify({ TITLE: doc.title, ...doc.fields }),
    );
    // Tests for undefined, so an empty body would still get a file row.
    if (doc.body !== undefined) fileIns.run(instanceId, 'body', doc.title + '.doc', `/UploadFiles/FW/${instanceId}.doc`, doc.body, token());
    for (const a of doc.attachments ?? []) fileIns.run(instanceId, 'attachment', a.name, a.path, a.content, token());
    // The first steps have one handler each, and the route is followed from this first task.
    let task = taskIds[0];
    for (const step of doc.route) {
      at += 600000;
      if (step.to) {
        // The named step must directly follow the current one; otherwise nothing is found and the
        // next line throws.
        const target = nextNodes(db, task).find((n) => n.code === step.to)!;
        // Set before the send, which then follows this choice: the fuel dispatch goes from the
        // chief to `countersign` instead of `director`. The step's usual handlers are all kept.
        setNodeConfig(db, task, [{ stepId: target.stepId, chosen: true, handlers: target.handlers.map((h) => h.id) }]);
      }
      // Sending gives the next task, which the following round works on; the one left after the
      // loop is where the document rests.
      task = sendAsHandler(db, task, step.opinion, at, doc.title);
    }
    // Comes after the loop so that it marks the resting task and not one already sent on.
    if (doc.seen) sign(db, task);
    at += 3 * 3600000;
  }
}
