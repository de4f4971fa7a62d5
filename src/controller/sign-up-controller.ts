import { apiRoot, apiRootUser } from '../utils/constants';
import { BaseController } from './base-controller';

export class SignUpController extends BaseController {
  // ---- registration and account updates ----

  // (end of registration and account updates)

  // ---- lesson orders ----

  /** Sends a private-lesson order; the location travels as "details" and the time as "location". */
  postLessonOrder(
    userId: string,
    mode: string,
    location: string,
    lclass: string,
    subject: string,
    concept: string,
    attendants: string,
    hours: string,
    time: string,
  ): Promise<string | undefined> {
    const body = {
      user_id: userId,
      mode,
      details: location,
      lclass,
      subject,
      concept,
      attendants,
      hours,
      location: time,
    };
    return this.request('Submitting Lesson Order...', (client) =>
      client.post(apiRoot, '/user/order_lesson.php', body),
    );
  }

  // (end of lesson orders)

  // ---- referrals ----

  /** Names the user's recommender by the national part of their phone number. */
  postReferral(phone: string, userId: string): Promise<string | undefined> {
    return this.request('Posting your referral...', (client) =>
      client.post(apiRootUser, '/post_referral.php', { phone, user_id: userId }),
    );
  }

  // (end of referrals)
}
