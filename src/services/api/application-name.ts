/** How the app names itself to the service API and the authorization server (`X-Application-Name`). */
export const APPLICATION_NAME = 'Calvaro';
