/*
 * Renders an order's invoice inside a draggable bottom sheet. The invoice is untyped JSON held by
 * the order detail state, so each field passes through textValue and a missing one becomes empty
 * text instead of an error. The sheet watches that state and swaps its content as the load
 * proceeds, while the load itself is run elsewhere.
 */
import { isJsonObject, type JsonObject } from '../../models/json_reader';
import { DraggableSheet, showModalBottomSheet } from '../../toolkit/bottom_sheet';
import { useWatch } from '../../toolkit/change_notifier';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { InfoRow, textValue } from './info_row';
import type { _OrderDetailScreenState } from './order_detail_screen_state';
import { ProgressView } from '../../widgets/progress_view';

/** Shown only when the key is there and its text is not "0". */
function shownAmount(invoice: JsonObject, key: string): boolean {
  // The number 0 and the text "0" give the same string, so one comparison hides both.
  return invoice[key] !== undefined && textValue(invoice[key]) !== '0';
}

function Invoice({ invoice }: { invoice: JsonObject }) {
  // An absent or malformed buyer becomes an empty object, whose name and address then read as
  // empty text.
  const buyer = isJsonObject(invoice.buyer) ? invoice.buyer : {};
  // Entries that are not objects are dropped, and anything but an array gives an empty list.
  const items = Array.isArray(invoice.items) ? invoice.items.filter(isJsonObject) : [];
  // The fallback covers a missing key, null and empty text alike: without a subtotal the row reads
  // ₹0.
  const amount = (key: string, fallback = '') => {
    const text = textValue(invoice[key]);
    return text === '' ? fallback : text;
  };
  return (
    <div className="orders-invoice">
      <h2>INVOICE</h2>
      <div className="orders-invoice-company">QuorvexTechnologies</div>
      <div className="orders-muted">{textValue(invoice.invoice_number)}</div>
      <hr className="orders-divider" />
      <InfoRow label="Date" value={textValue(invoice.date)} />
      <InfoRow label="Order" value={textValue(invoice.order_number)} />
      <InfoRow label="Payment" value={textValue(invoice.payment_method)} />
      <h3>Bill To</h3>
      <div>{textValue(buyer.name)}</div>
      <div className="orders-muted">{textValue(buyer.address)}</div>
      <h3>Items</h3>
      <ul className="orders-invoice-items">
        {items.map((item, i) => (
          <li key={i}>
            <div>
              <div>{textValue(item.name)}</div>
              <div className="orders-muted">{`Qty: ${textValue(item.quantity)} × ₹${textValue(item.price)}`}</div>
            </div>
            <span>₹{textValue(item.line_total)}</span>
          </li>
        ))}
      </ul>
      <hr className="orders-divider" />
      <InfoRow label="Subtotal" value={`₹${amount('subtotal', '0')}`} />
      {shownAmount(invoice, 'maintenance_fee') && (
        <InfoRow label="Platform Fee" value={`₹${amount('maintenance_fee')}`} />
      )}
      {shownAmount(invoice, 'discount') && <InfoRow label="Discount" value={`-₹${amount('discount')}`} />}
      <hr className="orders-divider" />
      <InfoRow label="Total" value={`₹${amount('total', '0')}`} emphasised />
    </div>
  );
}

/** The sheet follows the invoice load while it is open: spinner, invoice, or the failure text. */
function InvoiceSheet({ state }: { state: _OrderDetailScreenState }) {
  // Subscribes the sheet to the state; without it, a load that ends after opening would leave the
  // spinner in place.
  useWatch(state);
  return (
    <DraggableSheet initialSize={0.7} minSize={0.4} maxSize={0.9} className="orders-invoice-sheet">
      {(scrollRef) => (
        <div ref={scrollRef} className="orders-invoice-scroll" aria-label="Invoice">
          <div className="orders-drag-handle" />
          {state.invoiceLoading ? (
            <ProgressView label="Loading invoice" />
          ) : state.invoice ? (
            <Invoice invoice={state.invoice} />
          ) : (
            <p className="centre-fill orders-centre orders-muted">Failed to load invoice</p>
          )}
        </div>
      )}
    </DraggableSheet>
  );
}

/**
 * The loading flag should be set before this opens the sheet: with no load running and no invoice
 * held, the first thing shown is the failure text.
 */
export function showInvoiceSheet(navigator: NavigatorState, state: _OrderDetailScreenState): void {
  void showModalBottomSheet(navigator, () => <InvoiceSheet state={state} />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}
