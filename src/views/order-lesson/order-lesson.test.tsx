import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DialogHost } from '../../helper/DialogHost';
import { DialogLayer } from '../../helper/dialog-layer';
import { OrderLesson } from './order-lesson';

// Straight to the service, as a shell built with its host: no server of ours to ask.
vi.mock('../../services/our-server', () => ({
  capabilities: async () => ({ idempotency: false, checkoutHold: false }),
  settleKey: async () => ({ state: 'unknown' }),
}));

afterEach(() => {
  act(() => DialogLayer.reset());
  vi.unstubAllGlobals();
  localStorage.clear();
});

function setup(fetchImpl: (url: string, init?: RequestInit) => Promise<Response>) {
  localStorage.setItem('CapacitorStorage.uid', '2');
  const fetchMock = vi.fn(fetchImpl);
  vi.stubGlobal('fetch', fetchMock);
  render(
    <>
      <OrderLesson />
      <DialogHost />
    </>,
  );
  return fetchMock;
}

describe('OrderLesson', () => {
  it('walks the steps, keeps only digits in the counts and prices the summary', async () => {
    setup(() => Promise.reject(new TypeError('offline')));
    const user = userEvent.setup();
    // Only the app bar's arrow goes back on the first step.
    expect(screen.queryByText('Back')).toBeNull();
    await user.click(screen.getByLabelText(/Virtual Lesson/));
    await user.type(screen.getByLabelText('No. of Attendees'), '-3.x');
    await user.type(screen.getByLabelText('Number of Contact Hours (e.g 5)'), '2');
    await user.type(screen.getByLabelText('Time (e.g 8:00 AM)'), '8:00 AM');
    await user.click(screen.getByRole('button', { name: 'Proceed' }));
    expect(screen.getByText('Virtual Lesson : UGX 10,000 per student')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Proceed' }));
    const summary = screen.getByTestId('order-summary');
    for (const line of [
      'Mode of Delivery: Virtual',
      'Time: 8:00 AM',
      'Number of Attendees: 3',
      'Hours: 2',
      'Amount Per Student: UGX 20,000',
      'Total Amount: UGX 120,000',
    ])
      expect(within(summary).getByText(line)).toBeInTheDocument();
    await user.click(screen.getByText('Back'));
    expect(screen.getByRole('button', { name: 'Proceed' })).toBeInTheDocument();
  });

  it.each([
    // The order may have reached the service: the page says so and asks before sending it again.
    ['no connection', () => Promise.reject(new TypeError('offline')), 'No Internet connection', true],
    [
      'a 404 answer',
      async () => new Response('{"message":"Unknown user"}', { status: 404 }),
      'Error occured with code : 404',
      false,
    ],
    [
      'a 500 page',
      async () => new Response('<h1>Server error</h1>', { status: 500 }),
      'Error occured with code : 500',
      false,
    ],
  ])(
    'an order failed by %s keeps the Submit step with the error dialog, and sending again succeeds',
    async (_, failure, message, asks) => {
      let fail = true;
      const fetchMock = setup(async () => {
        if (fail) return failure();
        return new Response('{"message":"Yes"}');
      });
      const user = userEvent.setup();
      // The header jumps straight to the last step of a fresh form.
      await user.click(screen.getByRole('tab', { name: 'Submit' }));
      expect(await screen.findByTestId('order-summary')).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Submit' }));
      expect(await screen.findByText(message, {}, { timeout: 5000 })).toBeInTheDocument();
      expect(screen.queryByText('Your Order has been submitted Successfully!')).toBeNull();
      expect(screen.getByTestId('order-summary')).toBeInTheDocument();

      await user.click(screen.getByRole('button', { name: 'Ok' }));
      expect(screen.queryByText(/it may have reached us/) !== null).toBe(asks);
      fail = false;
      await user.click(screen.getByRole('button', { name: 'Submit' }));
      if (asks) {
        const ask = await screen.findByRole('alertdialog', { name: 'Send this lesson order again?' });
        await user.click(within(ask).getByRole('button', { name: 'Send again' }));
      }
      expect(
        await screen.findByText('Your Order has been submitted Successfully!', {}, { timeout: 5000 }),
      ).toBeInTheDocument();
      const [url, init] = fetchMock.mock.calls[1];
      expect(url).toMatch(/\/vorela_new\/vorela\/api\/user\/order_lesson\.php$/);
      expect(init?.body).toBe(
        JSON.stringify({
          user_id: '2',
          mode: 'Physical',
          details: '',
          lclass: '',
          subject: '',
          concept: '',
          attendants: '',
          hours: '',
          location: '',
        }),
      );
    },
  );
});
