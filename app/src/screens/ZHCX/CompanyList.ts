/*
 * Searches companies by name, code and address and opens the one chosen. pagedList holds the page
 * counters and is given the request, the list element and a function that reads the fields. The
 * search form and the refresh button both go through search, which refreshes the list kept in
 * ctx.state, while the button below the list asks for the next page.
 */
import '../../styles/approval.css';
import '../../styles/query.css';
import { COMPANY_CODE_ARG, QUERY_REQ } from '../../../../contracts/query';
import { formEncode } from '../../shell/core/address';
import { html } from '../../shell/core/html';
import { defineScreen, type ActionArg, type Elements, type ScreenState } from '../../shell/core/screen';
import { header } from '../../shell/widgets/chrome';
import { icon } from '../../shell/widgets/pictures';
import { pagedList, type PagedList } from '../../shell/records/pagedList';

// The company search: nothing is asked until the user searches; then ten companies a page,
// "点击加载下一页" while more remain. The fields are read afresh for every page.

const HOME = 'ZHCX/ZHCXMenu';

interface State {
  list?: PagedList;
}

const val = (ctx: Elements, id: string) => ctx.el<HTMLInputElement>(id).value;

function search(ctx: ScreenState<State>) {
  // The state starts empty and load fills in the list, hence the optional call.
  void ctx.state.list?.refresh();
}

export default defineScreen<State>({
  title: '查询结果',
  state: () => ({}),
  back: (ctx) => ctx.open(HOME),
  view: () => html`${header('查询结果', { id: 'btn_back', icon: 'back' }, [{ id: 'btn_refresh', icon: 'refresh' }])}
    <div class="m-content q-search-page">
      <form class="q-search" id="search_box" role="search" novalidate>
        <label class="q-field"><span>企业名称：</span><input type="search" id="companyname" name="companyname" autocomplete="off" enterkeyhint="search" /></label>
        <label class="q-field"><span>机构代码：</span><input type="search" id="companycode" name="companycode" autocomplete="off" enterkeyhint="search" /></label>
        <label class="q-field"><span>生产地址：</span><input type="search" id="companyaddress" name="companyaddress" autocomplete="off" enterkeyhint="search" /></label>
        <button type="submit" class="m-btn q-go" id="btn_search">${icon('search')}<span>查询</span></button>
      </form>
      <ul class="m-list q-list" id="datalist"></ul>
      <div class="m-loading q-loading" id="div_loading" role="status" hidden>加载中...</div>
      <button type="button" class="m-btn secondary q-more" id="Div_fy" hidden>点击加载下一页</button>
    </div>`,
  load(ctx) {
    const busy = ctx.el('div_loading');
    const list = pagedList(ctx, {
      request: QUERY_REQ.search,
      list: ctx.el('datalist'),
      // The code is sent under the contract's COMPANY_CODE_ARG and not under the input's own id.
      // The texts go out as typed, without trimming.
      values: () => ({ companyname: val(ctx, 'companyname'), companyaddress: val(ctx, 'companyaddress'), [COMPANY_CODE_ARG]: val(ctx, 'companycode') }),
      more: ctx.el('Div_fy'),
      busy,
    });
    ctx.state.list = list;
    ctx.on('btn_back', 'click', () => ctx.open(HOME));
    ctx.on('btn_refresh', 'click', () => search(ctx));
    ctx.on('search_box', 'submit', (e) => {
      // Without this the browser would submit the form itself and leave the screen.
      e.preventDefault();
      search(ctx);
    });
    // The test treats currentpage as the page about to be asked for. With 25 companies and ten a
    // page, page 3 gives 25 > 20 and shows the loading line; page 4 gives 25 > 30, which is false,
    // so it stays hidden. loadNext is called in both cases.
    ctx.on('Div_fy', 'click', () => {
      // The busy image shows while a page is asked for; past the last page the message says so instead.
      if (list.TotalCount > (list.currentpage - 1) * list.pagesize) busy.hidden = false;
      void list.loadNext();
    });
  },
  actions: {
    // The argument may not be a string, while formEncode takes strings only. An id of 12 opens
    // ZHCX/CompanyInfo?id=12.
    ShowInfo(ctx, id: ActionArg) {
      ctx.open('ZHCX/CompanyInfo?' + formEncode([['id', String(id)]]));
    },
  },
});
