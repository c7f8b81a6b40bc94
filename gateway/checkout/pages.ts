/** The gateway's own HTML pages: the hosted checkout and a round's money page. Every value is escaped. */

export function escapeHtml(value: unknown): string {
  // Null and undefined become empty text, while 0 stays "0". The replacement runs in one pass, so
  // the "&" it writes is not escaped again: "<" becomes "&#60;". Escaping a value twice would show
  // the reference itself to the reader.
  return String(value ?? '').replace(/[&<>"'`=]/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Goes into the page as it stands, so it must stay constant text without request data.
 */
const STYLE = `
  body { font-family: system-ui, -apple-system, "Segoe UI", sans-serif; background: #f4f6f8; color: #14213d; margin: 0; }
  main { max-width: 420px; margin: 48px auto; background: #fff; border-radius: 16px; padding: 28px;
         box-shadow: 0 4px 24px rgba(20, 33, 61, 0.08); }
  h1 { font-size: 1.35rem; margin: 0 0 4px; }
  p.muted { color: #5c677d; margin: 0 0 20px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 8px 16px; margin: 0 0 24px; }
  dt { color: #5c677d; } dd { margin: 0; font-weight: 600; text-align: right; }
  .actions { display: flex; gap: 12px; } form { margin: 0; flex: 1; }
  button { width: 100%; border: 0; border-radius: 999px; padding: 12px 16px; font-size: 1rem; font-weight: 600; cursor: pointer; }
  button.pay { background: #0f766e; color: #fff; } button.cancel { background: #e9ecef; color: #14213d; }
  ul { list-style: none; padding: 0; margin: 0; } li { display: flex; justify-content: space-between; align-items: center;
       gap: 12px; padding: 12px 0; border-top: 1px solid #e9ecef; } li form { flex: 0 0 96px; }
  .note { font-size: 0.9rem; color: #5c677d; }`;

/** A whole page around `body` (already escaped) with the gateway's own style. */
export function page(title: string, body: string): string {
  // The title is escaped here but the body is not, so callers pass a raw title and a body whose
  // values they have already escaped.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>
${body}
</main></body>
</html>`;
}

/**
 * Holds raw values; `checkoutPage` escapes them as it writes them.
 */
export type CheckoutSummary = {
  roundName: string;
  amount: number;
  currency: string;
  provider: string;
  cycleNumber: number;
  memberName: string;
};

/**
 * Pay and Cancel are separate forms carrying the same token. As a token can be spent once, the
 * first one posted decides.
 */
export function checkoutPage(summary: CheckoutSummary, token: string): string {
  // `className` is written without escaping, so it must be a fixed name such as 'pay'.
  const form = (action: string, label: string, className: string) => `
  <form method="post" action="/pay/checkout">
    <input type="hidden" name="token" value="${escapeHtml(token)}">
    <input type="hidden" name="action" value="${escapeHtml(action)}">
    <button type="submit" class="${className}">${escapeHtml(label)}</button>
  </form>`;
  return page(
    'Tendra checkout',
    `<h1>Checkout</h1>
<p class="muted">${escapeHtml(summary.provider)} · development checkout</p>
<dl>
  <dt>Round</dt><dd>${escapeHtml(summary.roundName)}</dd>
  <dt>Member</dt><dd>${escapeHtml(summary.memberName)}</dd>
  <dt>Cycle</dt><dd>${escapeHtml(summary.cycleNumber)}</dd>
  <dt>Amount</dt><dd>${escapeHtml(formatAmount(summary.amount))} ${escapeHtml(summary.currency)}</dd>
  <dt>Provider</dt><dd>${escapeHtml(summary.provider)}</dd>
</dl>
<div class="actions">${form('pay', 'Pay', 'pay')}${form('cancel', 'Cancel', 'cancel')}</div>`,
  );
}

/**
 * Takes plain text for both arguments. The title is used twice, and each use escapes it once: the
 * heading here, the `<title>` in `page`.
 */
export function messagePage(title: string, message: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1>\n<p class="muted">${escapeHtml(message)}</p>`);
}

export type MoneyRow = { token: string; cycleNumber: number; amount: number; currency: string; status: string; dueDate: string };

/**
 * Neither filters nor sorts: the caller chooses the rows and their order. Each row's form posts
 * that row's token to the same address as the checkout page, but offers no Cancel.
 */
export function moneyPage(roundName: string, memberName: string, rows: MoneyRow[]): string {
  const items = rows
    .map(
      (row) => `
  <li><span>Cycle ${escapeHtml(row.cycleNumber)} · ${escapeHtml(formatAmount(row.amount))} ${escapeHtml(row.currency)}<br>
    <span class="note">${escapeHtml(row.status)} · due ${escapeHtml(row.dueDate)}</span></span>
    <form method="post" action="/pay/checkout">
      <input type="hidden" name="token" value="${escapeHtml(row.token)}">
      <input type="hidden" name="action" value="pay">
      <button type="submit" class="pay">Pay</button>
    </form></li>`,
    )
    .join('');
  // The round name is passed raw as the title because `page` escapes it; escaping it here too
  // would show references such as "&#38;" in the browser tab.
  return page(
    `${roundName} · money`,
    `<h1>${escapeHtml(roundName)}</h1>
<p class="muted">Money · ${escapeHtml(memberName)}</p>
${rows.length === 0 ? '<p>No pending contributions.</p>' : `<ul>${items}</ul>`}`,
  );
}

/**
 * Always two decimals and no thousands separator: 25 gives "25.00" and 1234.5 gives "1234.50".
 */
function formatAmount(amount: number): string {
  return amount.toFixed(2);
}
