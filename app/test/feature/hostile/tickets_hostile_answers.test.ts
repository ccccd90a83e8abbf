/*
 * Puts the ticket repository through the shared checks for hostile answers. The operations table
 * is built first, as plain data with a callback per row, and is then handed to the harness
 * together with a factory that stacks repository, data source and client on the supplied dio. Rows
 * that return a model give a sample of it and, where one is named, the list keys inside it; rows
 * that only confirm an action use an empty object and are flagged opaque.
 */
import { TicketsRemoteDataSourceImpl } from '@/feature/tickets/data/data_source/tickets_data_source';
import { TicketsAppServiceClient } from '@/feature/tickets/data/network/tickets_api';
import {
  AddCommentRequest,
  AddTicketRequest,
  ChangeTicketDerpartmentRequest,
  ChangeTicketSupportRequest,
  EditCommentRequest,
  EditTicketRequest,
  GetBranchsDepartmentsRequest,
  GetCompanyDepartmentsRequest,
  GetCompanyUsersByDepartmentRequest,
  GetExternalSupportsRequest,
  GetTicketRequest,
  GetUsersByDepartmentRequest,
} from '@/feature/tickets/data/network/requests';
import { TicketsRepositoryImpl } from '@/feature/tickets/data/repository/tickets_repo_impl';
import { wireSamples as s } from '../../support/hostile_json';
import { hostileAnswersFor, type Operation } from '../../support/hostile_repositories';

type Repo = TicketsRepositoryImpl;
/**
 * One request object serves both list rows, which differ only in the repository method they call.
 */
const list = new GetTicketRequest({ page: 1 });
/**
 * Reading, adding and editing a ticket are all answered with a whole ticket, so the three rows
 * share these list keys.
 */
const ticketLists = ['comments', 'history', 'ticketImages', 'ticketAttachments'];

/**
 * The explicit type gives r its repository type inside the callbacks. The six actions that take
 * nothing but an id are spread in from a list of method names; its "as const" keeps the names
 * literal, so r[name] is checked against the repository and a misspelt name does not compile.
 */
const operations: Operation<Repo>[] = [
  { name: 'getMyTickets', call: (r) => r.getMyTickets(list), valid: s.ticketPage, lists: ['results'] },
  { name: 'getSupportTickets', call: (r) => r.getSupportTickets(list), valid: s.ticketPage, lists: ['results'] },
  { name: 'getTicketsById', call: (r) => r.getTicketsById('1'), valid: s.ticket, lists: ticketLists },
  {
    name: 'addTickets',
    // The description is a text that holds an empty JSON array, not an array itself; editTickets
    // sends the same form.
    call: (r) =>
      r.addTickets(
        new AddTicketRequest({
          subject: 's',
          description: '[]',
          department: 'd',
          isInternal: true,
          troubleshooter: '',
        }),
      ),
    valid: s.ticket,
    lists: ticketLists,
  },
  {
    name: 'editTickets',
    call: (r) => r.editTickets(new EditTicketRequest({ ticketId: '1', subject: 's', description: '[]' })),
    valid: s.ticket,
    lists: ticketLists,
  },
  {
    name: 'addComment',
    call: (r) => r.addComment(new AddCommentRequest({ comment: 'c', ticket: '1' })),
    valid: s.comment,
    lists: ['commentAttachments', 'commentImages'],
  },
  {
    name: 'editComment',
    call: (r) => r.editComment(new EditCommentRequest({ commentId: '2', comment: 'c', ticket: '1' })),
    valid: s.comment,
    lists: ['commentAttachments', 'commentImages'],
  },
  ...(['deleteTicket', 'solveTicket', 'closeTicket', 'cancelTicket', 'reopenTicket', 'deleteComment'] as const).map(
    (name): Operation<Repo> => ({ name, call: (r) => r[name]('1'), valid: {}, opaque: true }),
  ),
  {
    name: 'getCompanyDepartments',
    call: (r) => r.getCompanyDepartments(new GetCompanyDepartmentsRequest({ companyId: '1' })),
    valid: s.companyDepartments,
    lists: ['departments'],
  },
  {
    name: 'getBranchsDepartments',
    // No lists entry here, nor on the user and support rows below, in contrast to the company
    // departments row, which names a key inside its answer.
    call: (r) => r.getBranchsDepartments(new GetBranchsDepartmentsRequest({ branch: '1' })),
    valid: s.branchDepartments,
  },
  {
    name: 'getUsersbyDepartments',
    call: (r) => r.getUsersbyDepartments(new GetUsersByDepartmentRequest({ departments: ['1'] })),
    valid: s.supports,
  },
  {
    name: 'getCompanyEmployeeByDepartments',
    call: (r) => r.getCompanyEmployeeByDepartments(new GetCompanyUsersByDepartmentRequest({ departmentBranch: '1' })),
    valid: s.employees,
  },
  {
    name: 'getExternalSupports',
    call: (r) => r.getExternalSupports(new GetExternalSupportsRequest({ ticketId: '1' })),
    valid: s.supports,
  },
  {
    name: 'changeTicketSupport',
    call: (r) => r.changeTicketSupport(new ChangeTicketSupportRequest('1', '6', '2')),
    valid: {},
    opaque: true,
  },
  {
    name: 'changeTicketDepartment',
    call: (r) => r.changeTicketDepartment(new ChangeTicketDerpartmentRequest('1', '2')),
    valid: {},
    opaque: true,
  },
];

describe('tickets repository against hostile answers', () => {
  hostileAnswersFor(
    (dio) =>
      new TicketsRepositoryImpl(new TicketsRemoteDataSourceImpl(new TicketsAppServiceClient(dio, 'http://peer.test/'))),
    operations,
  );
});
