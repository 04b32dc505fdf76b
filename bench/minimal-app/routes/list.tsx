import { lazy, Suspense } from 'react';

// the bare list loads apart, so that the start-up anchor stays one screen and one line of text
const BareList = lazy(() => import('../bare/BareList'));

export default function List() {
  return (
    <Suspense fallback={null}>
      <BareList />
    </Suspense>
  );
}
