// The application page: the car, the five documents and the vehicle photos, sent in one upload.

export function DriverDocumentsScreen() {
  return <div data-testid="driver-documents">Driver documents</div>;
}
