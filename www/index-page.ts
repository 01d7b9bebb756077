// The start page's own code: the console test of the account button and the debug banner.
type Fn = (...args: unknown[]) => unknown;

/**
 * Looks the name up on window at each call, so a function installed later is found; anything that
 * isn't a function counts as missing.
 */
function globalFn(name: string): Fn | undefined {
  const f = (window as unknown as Record<string, unknown>)[name];
  return typeof f === 'function' ? (f as Fn) : undefined;
}

/**
 * Tries three routes in turn: the modal opener, the click handler called directly, then a
 * dispatched click event. Each has its own try, so one that throws is logged and the next still
 * runs.
 */
export function testRegister(): unknown {
  const button = document.querySelector<HTMLElement>('.register-button') ?? document.getElementById('组_4');
  const icon = document.querySelector('.register-icon') ?? document.getElementById('路径_2');
  console.log('account button:', !!button, 'icon:', !!icon, 'bound:', !!button?.hasAttribute('data-bound'));
  try {
    globalFn('openRegisterModal')?.();
  } catch (e) {
    console.error(e);
  }
  if (button) {
    try {
      globalFn('handleRegisterButtonClick')?.({ target: button, preventDefault() {}, stopPropagation() {} });
    } catch (e) {
      console.error(e);
    }
    try {
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    } catch (e) {
      console.error(e);
    }
  }
  return {
    button,
    icon,
    openRegisterModal: globalFn('openRegisterModal') ? 'function' : 'missing',
    handleRegisterButtonClick: globalFn('handleRegisterButtonClick') ? 'function' : 'missing',
  };
}

export function installIndexPageCode(): void {
  window.testRegister = testRegister;
  // The word counts anywhere in the query string, as in ?x=debug; a page served over plain http
  // gets the banner without it.
  if (location.search.includes('debug') || location.protocol === 'http:') {
    window.addEventListener('load', () => {
      setTimeout(() => {
        console.log('%cTessaly 调试模式', 'font-weight:bold;color:green');
        console.log('testRegister() 可在控制台测试账户按钮');
      }, 500);
    });
  }
}
