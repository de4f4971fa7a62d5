import { PlaceholderPage } from '../../utils/widgets/page-scaffold';

export function OrderLesson() {
  return <PlaceholderPage title={'Order Lesson'} />;
}
