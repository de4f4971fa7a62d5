/*
 * Lists the topics of one subject for the chosen plan and opens the tutorials page for the one
 * tapped. Class, subject and plan select the topics in the request. The balance, plan and stored
 * user id are carried along to the next page, together with the topic's id and name.
 */
import { Navigator } from '../../app/navigation/page-stack';
import { TopicsData } from '../../models/topics-data';
import { usePageList } from '../../services/page-fetch';
import { withQuery } from '../../services/query';
import { useStoredUserValue } from '../../utils/stored-user';
import { apiRoot } from '../../utils/constants';
import { LearningHeading, LearningRow, PlanBadge, Waiting } from '../../utils/widgets/learning-widgets';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { PortfolioTutorialsSubPagePage } from '../features/presentation/lazy';

/** The topics of one subject in the chosen plan. */
export function TopicsPage({
  subjectName,
  subjectId,
  classCode,
  balanceAmount,
  plan,
}: {
  subjectName: string;
  subjectId: string;
  classCode: number;
  balanceAmount: number;
  plan: number;
}) {
  // The id falls back to an empty string when no stored value is available. The topic request does
  // not depend on it; it is only handed on when a row is tapped.
  const uid = useStoredUserValue('uid') ?? '';

  const state = usePageList(
    apiRoot +
      withQuery('/library/get_topics.php', {
        class: String(classCode),
        subject: subjectId,
        pack: String(plan),
      }),
    TopicsData.fromJson,
  );
  return (
    <PageScaffold title={subjectName} actions={<PlanBadge plan={plan} />}>
      <LearningHeading>Select a topic of your Interest</LearningHeading>
      {state.status === 'done' ? (
        state.data.map((topic, i) => {
          const name = topic.name;
          // Nameless topics get no row, and from here on the name is known to be a string.
          if (name === undefined) return null;
          return (
            <LearningRow
              key={`${topic.id}-${i}`}
              name={name}
              onTap={() =>
                Navigator.push(
                  <PortfolioTutorialsSubPagePage
                    topicId={topic.id}
                    topicName={name}
                    balanceAmount={balanceAmount}
                    plan={plan}
                    uid={uid}
                  />,
                )
              }
            />
          );
        })
      ) : (
        <Waiting label="Loading topics" />
      )}
    </PageScaffold>
  );
}
