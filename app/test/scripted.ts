// The answers the screen tests script for each screen's main path, in one place. The run
// against the reference servers (screens/against-server.test.ts) holds each of them against
// what a server answers to the same request, so a scripted answer a server would not send
// fails there. Values are the tests' own; what must agree is the form: the fields records
// carry, the parts between separators, the row actions markup calls.

export const LOGIN_OK = '3$officer$王执法$12$稽查支队$1$Vastrel市质量技术监督局';

export const COUNTS = '3,5,2,0,7';

export const DOCU_ROW = { TASKID: '12', SIGNFLAG: '0', TITLE: '关于<b>检查</b>的通知', PRENODENAME: '拟稿' };

export const DISPATCH = {
  TITLE: '关于<i>检查</i>的通知',
  UNIONSN: '质监发〔2024〕12号',
  SENDUNITS: '各县局',
  SENDCOPYUNITS: null,
  CREATEMEMBERNAME: '王执法',
  RECORDID: '88',
};
export const RECEIPT = { SWBH: 'SW-1', REGDATE: '2024-05-06', TITLE: '来文', LWZH: '政办发18号', SPECIALTYPE: '特急', LWDW: '市政府', SENDUNITS: '本局', REMARK: '无' };
export const RECEIPT_FILE = { RECORDID: '41', NAME: 'a.doc', PATH: 'a.doc' };
export const PREVIOUS_STEP = '拟稿_$$_王执法';

export const NEXT_NODES = '局长签发_$$_张局长,<b>李科长</b>';
export const OPINIONS = '<option value="">--常用意见--</option><option value="同意。">同意。</option><option value="已阅">已阅</option>';

/** One offered node of the node panel. */
export const panelNode = (id: string, name: string, value: string, names: string, checked = false) =>
  `<li><label><input type="radio" name="ids" value="${id}"${checked ? ' checked' : ''} />${name}</label>` +
  `<input type="hidden" id="${id}" value="${value}" /><input type="text" id="txt_${id}" value="${names}" readonly />` +
  `<button type="button" onclick="select_user('${id}')">选择办理人</button></li>`;
export const NODE_PANEL = `<input type="hidden" id="nodeids" value="41,42" /><ul>${panelNode('41', '局长签发', '1$张局长', '张局长', true)}${panelNode('42', '会签', '', '')}</ul>`;
export const PANEL_DEPTS =
  `<ul><li><span onclick="userselectcontrol_ShowMenu('12')">稽查支队</span><a onclick="userselectcontrol_ShowUser('12')">人员</a>` +
  `<ul id="sub_12"></ul><ul id="ul_12"></ul></li></ul>`;
export const PANEL_PEOPLE =
  '<li><label><input type="checkbox" name="ckbs" value="3|王执法" />王执法</label></li><li><label><input type="checkbox" name="ckbs" value="5|陈|稽查" />陈稽查</label></li>';

/** A row of a mail folder list. */
export const mailRow = (id: string, status: string, read: string | number, subject = 's' + id) =>
  `{MAILID:'${id}',SENDSTATUS:'${status}',ISREADED:${typeof read === 'number' ? read : `'${read}'`},SUBJECT:'${subject}',SENDMEMBERNAME:'张局长',SENDTIME:'2024-05-06 09:30'}`;
/** A record of one mail's Info answer. */
export const mailRecord = (status: string, name = '', file = '') =>
  `{SUBJECT:'主题<i>x</i>',SENDMEMBERNAME:'张局长',SENDTIME:'2024-05-06',RECEIVEMEMBERNAME:'王执法,李科长',COPYTOMEMBERNAME:'赵文书',ATTACHMENTNAME:'${name}',FILEID:'${file}',SENDSTATUS:'${status}'}`;

export const FILL_SEP = '_$$$$_';
export const MAIL_FILL = ['原主题', '1,2', '张局长,李科长', '2', '<p>原文<b>粗</b></p>'].join(FILL_SEP);
export const MAIL_TREE = `<ul><li><div class="dept"><span onclick="ShowMenu('10')">局领导</span><a onclick="ShowUser('10')">人员</a></div><ul id="sub_10"></ul><ul id="ul_10"></ul></li>
  <li><div class="dept"><span onclick="ShowMenu('11')">办公室</span><a onclick="ShowUser('11')">人员</a></div><ul id="sub_11"></ul><ul id="ul_11"></ul></li></ul>`;
export const MAIL_PEOPLE: Record<string, string> = {
  '10': `<li><label><input type="checkbox" name="ckbs" value="1|张局长">张局长</label></li>`,
  '11': `<li><label><input type="checkbox" name="ckbs" value="2|李科长">李科长</label></li><li><label><input type="checkbox" name="ckbs" value="4|赵文书">赵文书</label></li>`,
};
export const REPLY_FILL = '张局长$原主题';

export const NOTICE_ROW = `{RECORDID:'7',MASK:'1',TITLE:'<b>新</b>通知',CREATEMEMBERNAME:'李科长',CREATETIME:'2024-05-06 09:30'}`;
export const NOTICE_DETAIL = `[{TITLE:'<i>标题</i>',CREATEDEPTNAME:'办公室',CREATEMEMBERNAME:'李科长',APPROVEDATE:'2024-05-06 09:30'}]`;
export const NOTICE_FILES = `[{NAME:'安排.doc',PATH:'/UploadFiles/Notice/a.pdf'},{NAME:'目录',PATH:'/x/b.v1/c.xlsx'},{NAME:'无扩展名',PATH:'noslash'}]`;

/** A body page's answer: markup with what must not run in it. */
export const BODY_MARKUP = '<p>正文<b>加粗</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a>';

/** A viewer's conversion answer: the page's path on the server asked. */
export const FILE_PAGE = '/files/a.html';
