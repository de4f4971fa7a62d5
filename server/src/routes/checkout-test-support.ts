// The shared service helpers under the name the checkout tests import them by.
export { api, freshService } from '../test-support';
