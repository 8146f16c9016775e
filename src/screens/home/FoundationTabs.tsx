/** The tabs whose screens come later: each names the screen that will be here. */

function Pending({ name }: { name: string }) {
  return (
    <div className="ion-padding" data-placeholder-screen={name}>
      <p className="text-body-large">{name}</p>
    </div>
  );
}

export function CartTabView() {
  return <Pending name="CartScreen" />;
}

export function SellerDashboardTabView() {
  return <Pending name="SellerDashboardScreen" />;
}
