/** The body of a shop order request, in the order the service reads it. */
export interface OrderBody {
  customer_id: string;
  payment_method: string;
  payment_method_title: string;
  set_paid: number;
  transaction_id: string;
  amount: string;
}
