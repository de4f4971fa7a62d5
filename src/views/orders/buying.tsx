/*
 * Shows the signed-in user's shop orders as a list of rows. The stored uid decides the request
 * address, the shared page loader turns the answer into order models, and the loader's status
 * picks between the spinner and the list. Each row then decides for itself whether its order has
 * enough to be drawn.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import MoreVert from '@mui/icons-material/MoreVert';
import { kPrimaryDarkColor } from '../../app/theme';
import { OrdersData } from '../../models/orders-model';
import { usePageList } from '../../services/page-fetch';
import { withQuery } from '../../services/query';
import { useStoredUserValue } from '../../utils/stored-user';
import { CartIconButton } from '../../utils/components/cart-icon-button';
import { apiRoot } from '../../utils/constants';
import { PageScaffold } from '../../utils/widgets/page-scaffold';
import { WaitingSpinner } from '../../utils/widgets/waiting-spinner';
import { serviceUrl } from '../../services/service-url';

/**
 * Number and date are treated more leniently than name, picture and status: when missing they
 * print as "null". An order holding only orderId 9 therefore gives an empty row that still takes
 * its minimum height, so three orders always make three rows.
 */
function OrderRow({ order }: { order: OrdersData }) {
  // An order without its name, picture or status cannot be shown: its row stays blank.
  const complete = order.name !== undefined && order.image !== undefined && order.status !== undefined;
  return (
    <Stack
      direction="row"
      spacing={1.5}
      sx={{ p: 1.5, minHeight: 96 }}
      data-testid="order-row"
      role="listitem"
    >
      {complete && (
        <>
          <Box sx={{ width: 80, flexShrink: 0, display: 'flex' }}>
            <img
              src={serviceUrl(order.image)}
              alt=""
              width={80}
              height={96}
              loading="lazy"
              style={{ objectFit: 'contain', width: '100%', height: 'auto' }}
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {order.name}
            </Typography>
            <Typography variant="body2">{`Order #${order.orderId ?? 'null'}`}</Typography>
            <Box sx={{ my: 0.5 }}>
              <Typography
                component="span"
                variant="body2"
                sx={{
                  bgcolor: kPrimaryDarkColor,
                  color: '#fff',
                  fontWeight: 700,
                  px: 0.75,
                  borderRadius: '4px',
                }}
              >
                {order.status}
              </Typography>
            </Box>
            <Typography variant="body2">{`On ${order.dateCreated ?? 'null'}`}</Typography>
          </Box>
        </>
      )}
    </Stack>
  );
}

/** The user's shop orders. */
export function Buying() {
  // While this is undefined the loader gets null instead of an address, so no request is built for
  // an unknown user. Once it is 1, the address ends in user=1.
  const uid = useStoredUserValue('uid');
  const state = usePageList(
    uid === undefined ? null : apiRoot + withQuery('/user/get_orders.php', { user: uid }),
    OrdersData.fromJson,
  );
  // A status other than done shows the spinner, and that includes an answer that could not be
  // parsed. An empty list is done, so it leaves a blank panel with no rows. Rows are keyed by
  // position because an order may come without an id.
  return (
    <PageScaffold
      title="Orders"
      actions={
        <>
          <IconButton color="inherit" aria-label="More">
            <MoreVert />
          </IconButton>
          <CartIconButton />
        </>
      }
    >
      <Paper sx={{ m: 2, borderRadius: '16px', bgcolor: '#fff', minHeight: 80 }} elevation={1}>
        {state.status !== 'done' ? (
          <WaitingSpinner label="Loading orders" box={{ padding: '32px 0' }} />
        ) : (
          <Box role="list" aria-label="Orders">
            {state.data.map((o, i) => (
              <OrderRow key={i} order={o} />
            ))}
          </Box>
        )}
      </Paper>
    </PageScaffold>
  );
}
