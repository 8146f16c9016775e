import { IonPage } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { useNavigationArgs } from '../../ui/navigationHooks';
import { ProductsListView } from './ProductsListScreen';

/** The product list opened on one category from the categories tab, without the tab bar. */
export default function CategoryProductsScreen() {
  const handed = useNavigationArgs<string>();
  const { category } = useParams<{ category: string }>();
  return (
    <IonPage>
      <ProductsListView initialCategory={handed ?? category ?? null} />
    </IonPage>
  );
}
