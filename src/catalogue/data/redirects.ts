// Retired room ids and the ids that replaced them. Adeyemi College of Education, Ondo became
// Adeyemi Federal University of Education; memberships stored under the old id still resolve.
export const ROOM_ID_REDIRECTS: Readonly<Record<string, string>> = {
  'inst-adeyemi-college-of-education-ondo': 'inst-adeyemi-federal-university-of-education-ondo',
};
