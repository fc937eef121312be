/**
 * A bottom sheet standing in for the WeChat and payment apps in a browser, so
 * that every path (allow or refuse, pay or cancel) can be tried by hand and by tests.
 */
export interface SheetOption<T> {
  label: string;
  /**
   * Handed back untouched by the clicked button, so null or false can stand for a refusal.
   */
  value: T;
  testId: string;
  primary?: boolean;
}

/**
 * Builds the sheet, then waits for a click: the option buttons are the sole way to settle the
 * promise. A tap on the mask does nothing, so a caller must pass at least one option, and one of
 * them has to mean refuse or cancel.
 */
export function openSheet<T>(title: string, message: string, options: SheetOption<T>[]): Promise<T> {
  return new Promise((resolve) => {
    const mask = document.createElement('div');
    mask.className = 'sandbox-sheet-mask';
    mask.setAttribute('data-testid', 'sandbox-sheet');
    mask.style.cssText =
      'position:fixed;inset:0;z-index:9000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center';
    const panel = document.createElement('div');
    panel.style.cssText =
      'width:100%;max-width:480px;background:#fff;border-radius:12px 12px 0 0;padding:16px 16px 24px;box-sizing:border-box;font-size:15px';
    const head = document.createElement('div');
    head.textContent = title;
    head.style.cssText = 'font-weight:600;font-size:16px;margin-bottom:6px;text-align:center';
    const body = document.createElement('div');
    body.textContent = message;
    // pre-line keeps the line break that the share sheet puts between the title and the address.
    body.style.cssText = 'color:#666;font-size:13px;margin-bottom:14px;text-align:center;white-space:pre-line';
    panel.append(head, body);
    for (const option of options) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = option.label;
      button.setAttribute('data-testid', option.testId);
      button.style.cssText = `display:block;width:100%;margin-top:10px;padding:11px;border-radius:22px;border:1px solid ${
        option.primary ? '#07c160' : '#ddd'
      };background:${option.primary ? '#07c160' : '#fff'};color:${option.primary ? '#fff' : '#333'};font-size:15px`;
      button.addEventListener('click', () => {
        // Taken off the page before the promise settles, so a caller that opens another sheet next
        // does not stack two.
        mask.remove();
        resolve(option.value);
      });
      panel.appendChild(button);
    }
    mask.appendChild(panel);
    document.body.appendChild(mask);
  });
}
