/*
 * Fetches the subjects of one class and lists them as rows to tap. The class code goes into the
 * request, while the section decides, through subjectTarget, which page a tap pushes. The balance
 * and plan are not used for the request; they are handed on to the topics and library pages, and
 * the plan also sets the badge.
 */
import { useEffect, type ReactElement } from 'react';
import { Navigator } from '../../app/navigation/page-stack';
import { cartController } from '../../controller/cart-controller';
import { ConsultantsPagePage } from '../../app/lazy-pages';
import { SubjectsData } from '../../models/subjects-data';
import { usePageList } from '../../services/page-fetch';
import { withQuery } from '../../services/query';
import { apiRoot } from '../../utils/constants';
import { LearningHeading, LearningRow, PlanBadge, Waiting } from '../../utils/widgets/learning-widgets';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { LibraryCategoriesPage2Page, LibraryCategoriesPagePage } from '../library-categories-page/lazy';
import { TopicsPagePage } from '../topics-page/lazy';

export interface SubjectsPageProps {
  className: string;
  section: number;
  classCode: number;
  balanceAmount: number;
  plan: number;
}

/** Where a subject tap leads, by section; nothing for a section outside 1 to 4. */
export function subjectTarget(
  props: SubjectsPageProps,
  subject: SubjectsData,
  name: string,
): ReactElement | null {
  const { section, classCode, balanceAmount, plan } = props;
  // Sections 2 and 3 pass the same props and differ only in the page they open. The name is a
  // separate argument because the caller has already ruled out undefined.
  switch (section) {
    case 1:
      return (
        <TopicsPagePage
          subjectName={name}
          subjectId={subject.id}
          classCode={classCode}
          balanceAmount={balanceAmount}
          plan={plan}
        />
      );
    case 2:
      return (
        <LibraryCategoriesPagePage
          classCode={classCode}
          subjectId={subject.id}
          balanceAmount={balanceAmount}
          plan={plan}
        />
      );
    case 3:
      return (
        <LibraryCategoriesPage2Page
          classCode={classCode}
          subjectId={subject.id}
          balanceAmount={balanceAmount}
          plan={plan}
        />
      );
    case 4:
      // This target takes the class code as text, so 7 becomes "7", and it receives neither the
      // balance nor the plan.
      return <ConsultantsPagePage subjectName={name} classCode={String(classCode)} subjectId={subject.id} />;
    default:
      return null;
  }
}

/** The subjects of one class. */
export function SubjectsPage(props: SubjectsPageProps) {
  // The empty dependency list ties this call to mounting, so later renders do not repeat it. Its
  // result is not used here.
  useEffect(() => {
    cartController();
  }, []);
  const state = usePageList(
    apiRoot + withQuery('/library/get_subjects.php', { class: String(props.classCode) }),
    SubjectsData.fromJson,
  );
  // The waiting label covers every status other than "done".
  return (
    <PageScaffold title={props.className} actions={<PlanBadge plan={props.plan} />}>
      <LearningHeading>Select a subject of your Interest</LearningHeading>
      {state.status === 'done' ? (
        state.data.map((subject, i) => {
          const name = subject.name;
          // A subject without a name gets no row. The index still counts it, and being part of the
          // key it keeps rows distinct even when two subjects share an id.
          if (name === undefined) return null;
          return (
            <LearningRow
              key={`${subject.id}-${i}`}
              name={name}
              onTap={() => {
                const target = subjectTarget(props, subject, name);
                // A section without a target makes the tap do nothing.
                if (target) Navigator.push(target);
              }}
            />
          );
        })
      ) : (
        <Waiting label="Loading subjects" />
      )}
    </PageScaffold>
  );
}
