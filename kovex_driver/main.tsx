import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PageStackHost } from 'kovex_shared/core/navigation/page_stack_host';
import { SnackBarHost } from 'kovex_shared/core/widgets/snack_bar_host';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <PageStackHost root={<div>Zelvo Driver</div>} />
    <SnackBarHost />
  </StrictMode>,
);
