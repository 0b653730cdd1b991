import '../../styles/enforcement.css';
import { html, type Markup } from '../core/html';

// The attachment section's controls, apart from their behaviour (upload.ts): a form draws them
// with its view, and the code behind them loads only with a form that has the section.

/** What the app's own chooser says beside its button before a file is chosen. */
export const NO_FILE_CHOSEN = '未选择文件';

/** The section's controls, in their order. */
export function attachmentView(): Markup {
  return html`<div class="m-annex">
    <label for="annex">附件上传:</label>
    <div class="m-chooser">
      <input type="file" id="annex" name="annex" class="m-chooser-input" />
      <label for="annex" class="m-chooser-btn" aria-hidden="true">选择文件</label>
      <span class="m-chooser-name" id="annex_name">${NO_FILE_CHOSEN}</span>
    </div>
    <button type="button" class="m-btn" id="btn_upload">上传文件</button>
    <div class="m-upload" id="annex_progress" hidden>
      <progress id="annex_bar" max="100" value="0" aria-label="上传进度"></progress><span id="annex_percent" aria-live="polite"></span>
    </div>
    <table class="m-annex-table" id="tableBox"><tbody><tr><th scope="col">文件名</th></tr></tbody></table>
  </div>`;
}
