/*
 * Shows a two-column grid of categories, three columns in landscape, and opens the contents page
 * of the tapped one. The two exported pages differ in title, heading and request path, and share
 * Categories for everything else. Categories loads the list, shows a waiting sign until it is
 * there, and passes the caller's class, subject, balance and plan on to the next page with the
 * category's code.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { Navigator } from '../../app/navigation/page-stack';
import { cartController } from '../../controller/cart-controller';
import { LibraryCategoriesData } from '../../models/library-categories-data';
import { usePageList } from '../../services/page-fetch';
import { useStoredUserValue } from '../../utils/stored-user';
import { apiRoot } from '../../utils/constants';
import { LearningHeading, PlanBadge, Waiting } from '../../utils/widgets/learning-widgets';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { LibraryContentsPagePage } from '../library-contents-page/lazy';
import { serviceUrl } from '../../services/service-url';

/**
 * None of these values goes into the category request. They travel through to the contents page,
 * and plan is also shown in the badge.
 */
interface CategoriesProps {
  classCode: number;
  subjectId: string;
  balanceAmount: number;
  plan: number;
}

function Categories({
  title,
  heading,
  path,
  props,
}: {
  title: string;
  heading: string;
  /**
   * Appended to apiRoot as it stands, so it has to bring its own leading slash.
   */
  path: string;
  props: CategoriesProps;
}) {
  // With no stored uid the contents page receives an empty string, not undefined.
  const uid = useStoredUserValue('uid') ?? '';
  const state = usePageList(apiRoot + path, LibraryCategoriesData.fromJson);

  return (
    <PageScaffold title={title} actions={<PlanBadge plan={props.plan} />}>
      <LearningHeading>{heading}</LearningHeading>
      {state.status === 'done' ? (
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: 'repeat(2, 1fr)',
            '@media (orientation: landscape)': { gridTemplateColumns: 'repeat(3, 1fr)' },
            gap: 1.5,
            p: 1.5,
          }}
        >
          {state.data.map((c, i) => {
            // The category's title is renamed so that it doesn't shadow the page's own title.
            // Because these are constants, the check below also holds inside the click handler,
            // where TypeScript then accepts them as defined.
            const { image, code, title: categoryTitle } = c;
            // An entry lacking any of the three values gets no card; the others are still shown.
            // An empty string passes, since only undefined is tested.
            if (image === undefined || code === undefined || categoryTitle === undefined) return null;
            // The index is part of the key so that two entries with the same code still have
            // different keys.
            return (
              <Card key={`${code}-${i}`} sx={{ aspectRatio: '1' }}>
                <ButtonBase
                  sx={{ width: '100%', height: '100%', flexDirection: 'column', alignItems: 'stretch' }}
                  onClick={() =>
                    Navigator.push(
                      <LibraryContentsPagePage
                        title={categoryTitle}
                        classCode={String(props.classCode)}
                        subjectId={props.subjectId}
                        code={code}
                        uid={uid}
                        balanceAmount={props.balanceAmount}
                        plan={props.plan}
                      />,
                    )
                  }
                >
                  <Box
                    component="img"
                    src={serviceUrl(image)}
                    alt=""
                    loading="lazy"
                    sx={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'fill', display: 'block' }}
                  />
                  <Typography noWrap sx={{ p: 1, fontWeight: 600, fontSize: 14 }}>
                    {categoryTitle}
                  </Typography>
                </ButtonBase>
              </Card>
            );
          })}
        </Box>
      ) : (
        <Waiting label="Loading categories" />
      )}
    </PageScaffold>
  );
}

/** The categories of the library. */
export function LibraryCategoriesPage(props: CategoriesProps) {
  return (
    <Categories
      title="Library Categories"
      heading="Select a Library Section of your Interest"
      path="/library/get_library_categories.php"
      props={props}
    />
  );
}

/** The categories of teacher resources. */
export function LibraryCategoriesPage2(props: CategoriesProps) {
  // The empty dependency list ties this call to mounting, so later renders don't repeat it. The
  // result is not used here.
  useEffect(() => {
    cartController();
  }, []);
  return (
    <Categories
      title="Resource Categories"
      heading="Select a Resource Category of your Interest"
      path="/library/get_library_categories_2.php"
      props={props}
    />
  );
}
