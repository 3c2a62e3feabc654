export interface Relation {
  title: string;
  id: string;
}

// The id is what the backend stores as the contact's relation, so it must stay equal to the title.
export const RELATIONS: Relation[] = [
  { title: 'Spouse', id: 'Spouse' },
  { title: 'Mother', id: 'Mother' },
  { title: 'Father', id: 'Father' },
  { title: 'Sister', id: 'Sister' },
  { title: 'Brother', id: 'Brother' },
  { title: 'Son', id: 'Son' },
  { title: 'Daughter', id: 'Daughter' },
  { title: 'Other', id: 'Other' },
];
