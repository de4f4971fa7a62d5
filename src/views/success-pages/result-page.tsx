/*
 * Draws one centred outcome layout from its props and leaves the meaning of the button to the
 * caller through press. It holds no state and does no navigation.
 */
import Box from '@mui/material/Box';
import { DefaultButton } from '../../utils/default-button';
import { EmptySection } from '../../utils/widgets/empty-section';
import { SubTitle } from '../../utils/widgets/sub-title';

export const successPicture = '/assets/images/success.svg';
export const sorryPicture = '/assets/images/center.svg';

/** The full-screen outcome of an action: a picture with its title, a subtitle and one button. */
export function ResultPage({
  picture,
  title,
  message,
  button,
  press,
}: {
  /**
   * The picture is an image path, such as one of the two constants above, and is handed to
   * EmptySection together with the title.
   */
  picture: string;
  title: string;
  message: string;
  button: string;
  press: () => void;
}) {
  return (
    <Box
      sx={{
        bgcolor: '#fff',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        px: 2,
      }}
      data-testid="result-page"
    >
      <EmptySection emptyImg={picture} emptyMsg={title} />
      <SubTitle subTitleText={message} />
      <DefaultButton text={button} press={press} />
    </Box>
  );
}
