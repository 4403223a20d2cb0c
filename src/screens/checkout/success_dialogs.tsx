/*
 * Draws the dialog a buyer sees once an order is placed, in an online-payment and a
 * cash-on-delivery variant that differ in icon and texts. Both build a reference from the order's
 * id and number and hand the remaining props to one shared layout. That layout picks its first
 * button by `next`: when present, the button closes the dialog and opens the next checkout,
 * otherwise it returns to the first route. The second button returns there too and then opens the
 * orders.
 */
import type { ReactNode } from 'react';
import type { AddressModel } from '../../models/address_model';
import { useNavigator } from '../../toolkit/navigator';
import { isFirstRoute } from '../../toolkit/route';
import {
  CashIcon,
  CheckIcon,
  InfoOutlineIcon,
  LocationIcon,
  ShoppingBagIcon,
  TruckIcon,
  VerifiedIcon,
  WalletIcon,
} from '../../widgets/icons';
import { openMyOrders } from '../orders/routes';
import { AppButton } from '../../widgets/app_button';

export interface SuccessDialogProps {
  orderId: number;
  orderNumber: string | undefined;
  /** Where the order ships. */
  address: AddressModel | null;
  /** While the cart has more orders to pay: the first button goes on to the next one's checkout. */
  next?: { label: string; open: () => void };
}

/** The order's number when the server gave one, else "#" and its id. */
export function orderReference(orderId: number, orderNumber: string | undefined): string {
  // A truthiness test, so an empty number falls back as undefined does: id 42 with no number reads
  // "#42".
  return orderNumber ? orderNumber : `#${orderId}`;
}

function SuccessDialog({
  icon,
  title,
  line,
  tag,
  address,
  next,
  children,
}: Omit<SuccessDialogProps, 'orderId' | 'orderNumber'> & {
  icon: ReactNode;
  title: string;
  line: string;
  tag: string;
  children?: ReactNode;
}) {
  const navigator = useNavigator();
  // The cart was read again when the payment went through: the server took the paid lines out of it.
  const leave = (toOrders: boolean) => {
    // Unwinding has to come first: in the other order it would take the orders screen just opened
    // off the stack again.
    navigator.popUntil(isFirstRoute);
    if (toOrders) openMyOrders(navigator);
  };
  return (
    <div className="success-dialog">
      <div className="success-dialog__disc">{icon}</div>
      <h2>{title}</h2>
      <p className="success-dialog__line">{line}</p>
      <p className="success-dialog__tag">
        <VerifiedIcon size={14} /> {tag}
      </p>
      {address && (
        <p className="two-lines success-dialog__address">
          <LocationIcon size={14} /> Delivering to {address.name}, {address.fullAddress}
        </p>
      )}
      {children}
      {next ? (
        <AppButton
          wide
          onClick={() => {
            // Pops the dialog alone, and before `open` runs; popped afterwards, the call would hit
            // whatever `open` had put on top.
            navigator.pop();
            next.open();
          }}
        >
          <WalletIcon size={18} /> {next.label}
        </AppButton>
      ) : (
        <AppButton wide onClick={() => leave(false)}>
          <ShoppingBagIcon size={18} /> Continue Shopping
        </AppButton>
      )}
      <AppButton variant="outlined" wide onClick={() => leave(true)}>
        <TruckIcon size={18} /> Track Order
      </AppButton>
    </div>
  );
}

/** After an online payment. */
export function _PurchaseCelebration({ orderId, orderNumber, ...rest }: SuccessDialogProps) {
  return (
    <SuccessDialog
      {...rest}
      icon={<CheckIcon size={40} />}
      title="Order Confirmed!"
      line={`Order ${orderReference(orderId, orderNumber)} placed successfully`}
      tag="Payment received by QuorvexTechnologies"
    />
  );
}

/** After a cash-on-delivery order. */
export function _CodOrderDialog({ orderId, orderNumber, message, ...rest }: SuccessDialogProps & { message: string }) {
  // `message` is taken out of the props because the shared layout has none by that name; it goes
  // in as children, which land between the address and the buttons.
  return (
    <SuccessDialog
      {...rest}
      icon={<CashIcon size={40} />}
      title="COD Order Placed!"
      line={`Order ${orderReference(orderId, orderNumber)}`}
      tag="Pay QuorvexTechnologies at doorstep"
    >
      <p className="success-dialog__info">
        <InfoOutlineIcon size={16} /> {message}
      </p>
    </SuccessDialog>
  );
}
