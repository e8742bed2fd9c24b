/** The service's customer-service contacts: the reply of /api/service and the chat page of the web host. */
export const serviceContacts = { phone: '400-886-5270', chatPath: '/web/doc/service-chat.html' } as const;
