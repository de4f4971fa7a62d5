import { DialogHelper } from '../helper/dialog-helper';
import type { PickedImage } from '../platform/image-picker';
import { BaseClient } from '../services/base-client';
import type { RequestKeys } from '../services/money-key';
import { apiRoot, apiRootUser } from '../utils/constants';
import { BaseController, type Attempt } from './base-controller';

export class SignUpController extends BaseController {
  // ---- registration and account updates ----

  /** Creates an account; the answer's "message" is "Yes" or the service's refusal. */
  postData(
    fullnames: string,
    email: string,
    phone: string,
    password: string,
    dob: string,
  ): Promise<string | undefined> {
    return this.requestRetrying('Registering an account...', (client) =>
      client.post(apiRoot, '/user/register.php', {
        fullnames,
        email,
        phone,
        roles: 2,
        passchange: 'F',
        refered_by: '',
        password,
        dob,
      }),
    );
  }

  updateData(
    fname: string,
    mobile: string,
    email: string,
    password: string,
    id: string,
  ): Promise<string | undefined> {
    return this.requestRetrying('Updating your account...', (client) =>
      client.post(apiRootUser, '/update_member.php', { fname, mobile, email, id, password }),
    );
  }

  updateShippingData(
    country: string,
    district: string,
    city: string,
    other: string,
    id: string,
  ): Promise<string | undefined> {
    return this.requestRetrying('Updating your Shipping Details...', (client) =>
      client.post(apiRootUser, '/update_member_shipping.php', { country, district, city, id, other }),
    );
  }

  /**
   * Uploads a profile picture; resolves with the answer status (the body is not read), or undefined after a
   * failure to send that the error dialog has reported.
   */
  async updatePhoto(uid: string, picture: PickedImage): Promise<number | undefined> {
    const form = new FormData();
    form.append('uid', uid);
    form.append(
      'id_photo',
      new File([picture.blob], picture.fileName, { type: 'application/octet-stream' }),
      picture.fileName,
    );
    const progress = DialogHelper.showProgress('Uploading Photo.....');
    try {
      const { status } = await new BaseClient().postMultipart(
        apiRootUser,
        '/update_photo.php',
        form,
        progress,
      );
      DialogHelper.hideLoading();
      return status;
    } catch (error) {
      this.handleError(error);
      return undefined;
    }
  }

  // (end of registration and account updates)

  // ---- lesson orders ----

  /**
   * Sends a private-lesson order (the values in the order of `lessonOrderBody`). An answer outside 2xx is a
   * failure: the order was not taken. A failure is handed back with the loading dialog still open, for the
   * caller to tell a lost answer from a refusal before it reports it with `handleError`.
   */
  postLessonOrder(keys: RequestKeys, ...values: Parameters<typeof lessonOrderBody>): Promise<Attempt> {
    return this.attempt(
      'Submitting Lesson Order...',
      (client) => client.postChecked(apiRoot, '/user/order_lesson.php', lessonOrderBody(...values)),
      keys,
    );
  }

  // (end of lesson orders)

  // ---- referrals ----

  /** Names the user's recommender by the national part of their phone number. */
  postReferral(phone: string, userId: string): Promise<string | undefined> {
    return this.requestRetrying('Posting your referral...', (client) =>
      client.post(apiRootUser, '/post_referral.php', { phone, user_id: userId }),
    );
  }

  // (end of referrals)
}

/** The lesson order body, keys in the service's order: the location travels as "details", the time as "location". */
function lessonOrderBody(
  userId: string,
  mode: string,
  location: string,
  lclass: string,
  subject: string,
  concept: string,
  attendants: string,
  hours: string,
  time: string,
): Record<string, string> {
  return {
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
}
