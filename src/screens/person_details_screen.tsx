// The page about the other party of a trip: their figures, car and the ratings they received.

export interface PersonDetailsScreenProps {
  tripId: number;
  name: string;
  photoUrl: string | null;
  imageHeaders: Readonly<Record<string, string>>;
}

export function PersonDetailsScreen(props: PersonDetailsScreenProps) {
  return <div data-testid="person-details">{props.name}</div>;
}
