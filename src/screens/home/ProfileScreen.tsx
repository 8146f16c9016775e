export function ProfileView() {
  return (
    <div className="ion-padding" data-placeholder-screen="ProfileScreen">
      ProfileScreen
    </div>
  );
}
